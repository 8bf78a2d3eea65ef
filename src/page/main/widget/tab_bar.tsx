// The frame's bottom bar: the present tabs spread evenly with the "+" between Find (or Home)
// and the rest, and the red dot over "我的" while there are unread messages.
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../../constants/app_device_data';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppClickView } from '../../../widget/app_click_view';
import { ADD_ICON, type MainTab } from '../main_tabs';

export interface TabBarProps {
  tabs: readonly MainTab[];
  /**
   * Matches the fixed `index` of a tab, not its position in `tabs`. With only Home and Me present
   * the valid values are 0 and 3, and 1 would highlight nothing.
   */
  currentIndex: number;
  /**
   * Any count from 1 upwards shows the same dot; the number itself is not displayed.
   */
  messageNum: number;
  onTap: (index: number) => void;
  onAdd: () => void;
}

export const TabBar = observer(function TabBar({ tabs, currentIndex, messageNum, onTap, onAdd }: TabBarProps) {
  // An inset above 5 is used alone as the bottom padding; a smaller one gets 5 added. So 0 gives
  // 5, 5 gives 10 and 34 stays 34.
  const inset = AppDeviceData.bottomHeight;
  // Reports the tab's fixed index on a tap, so the selection keeps its meaning when the switches
  // change which tabs are present.
  const item = (t: MainTab) => {
    const selected = t.index === currentIndex;
    return (
      <AppClickView key={t.index} onTap={() => onTap(t.index)} data-testid={`tab-${t.index}`} data-selected={selected} aria-current={selected ? 'page' : undefined} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={selected ? t.selectIcon : t.unSelectIcon} alt="" style={{ width: sw(28), height: sw(28) }} />
        <span style={{ fontSize: sp(12), color: selected ? theme.brand : theme.text }}>{t.label}</span>
      </AppClickView>
    );
  };
  // Four tabs split as two, "+", two. With two tabs a split of 2 would push "+" to the end, so 1
  // keeps it between Home and Me.
  const split = tabs.length > 2 ? 2 : 1;
  return (
    <div
      data-testid="tab-bar"
      style={{
        position: 'relative',
        background: theme.white,
        padding: `${sw(5)}px ${sw(10)}px ${inset > 5 ? inset : inset + 5}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {tabs.slice(0, split).map(item)}
      <AppClickView onTap={onAdd} data-testid="tab-add" label="+">
        <img src={ADD_ICON} alt="" style={{ width: sw(56), display: 'block' }} />
      </AppClickView>
      {tabs.slice(split).map(item)}
      {messageNum >= 1 && (
        <div data-testid="message-dot" style={{ position: 'absolute', top: 0, right: sw(20), width: sw(5), height: sw(5), borderRadius: '50%', background: 'red' }} />
      )}
    </div>
  );
});
