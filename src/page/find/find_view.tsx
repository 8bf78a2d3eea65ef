// The Find tab: the search box and the two community cards scroll away; the tabs of the feed
// and of nearby tracks stay.
import { Fragment, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../constants/app_device_data';
import { routeElement } from '../../platform/navigator';
import { useLogic } from '../../platform/route_context';
import { sp, sw } from '../../platform/screen';
import { theme } from '../../platform/theme';
import { AppClickView } from '../../widget/app_click_view';
import { AppNavigation } from '../../widget/app_navigation';
import { FindLogic } from './find_logic';
import { useHeaderScroll } from './header_scroll';
import './find.css';

/**
 * Typing goes to the logic, which holds the text trimmed, while the input keeps its own copy
 * through `defaultValue`. Typing "a " stores "a" but still shows the space; binding the field to
 * the trimmed title would make it impossible to type a space between two words.
 */
export const FindPage = observer(function FindPage() {
  const logic = useLogic(() => new FindLogic());
  // The outer scroller, whose largest offset is the header's height.
  const scroller = useRef<HTMLDivElement>(null);
  // The area whose wheel and touch input is split; input over the header itself scrolls natively.
  const section = useRef<HTMLDivElement>(null);
  // The hook attaches its listeners after mounting and does nothing if either ref is empty, so
  // both elements must be rendered from the start. With a header 110 high, a wheel move of 150
  // from the top takes the header away with 110 and gives the list the remaining 40.
  useHeaderScroll(scroller, section);
  // A plain function called while rendering, not a component, so it holds no state of its own.
  // `flex: 1` lets the two cards share the row equally.
  const card = (label: string, picture: string, testId: string, onTap: () => void) => (
    <AppClickView onTap={onTap} data-testid={testId} style={{ flex: 1 }}>
      <div style={{ height: sw(80), borderRadius: sw(10), background: '#F3FAFE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={{ fontSize: sp(14), color: theme.text }}>{label}</span>
        <img src={picture} alt="" style={{ width: sw(60), marginLeft: sw(15) }} />
      </div>
    </AppClickView>
  );
  // The heights depend on each other: `minHeight: 0` lets the scroller shrink to the space left,
  // and the tab section takes 100% of it. In a scroller 600 high with a header of 110, the content
  // is 710, so scrolling stops at 110, just when the section fills the view. Other content beside
  // the header and section would shift that end point.
  return (
    <div data-testid="find-page" style={{ position: 'absolute', inset: 0, paddingTop: AppDeviceData.statusBarHeight, background: theme.white, display: 'flex', flexDirection: 'column' }}>
      {/* The tab section is exactly as high as the scroller, so scrolling the header away leaves the
          tabs at the top with the list filling the rest. */}
      <div ref={scroller} data-testid="find-scroller" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', scrollbarWidth: 'none' }}>
        <div data-testid="find-header" style={{ display: 'flex', flexDirection: 'column' }}>
          <form
            onSubmit={(e) => e.preventDefault()}
            style={{ margin: `${sw(10)}px ${sw(15)}px ${sw(5)}px`, height: sw(40), boxSizing: 'border-box', border: `1px solid ${theme.brand}`, borderRadius: sw(20), display: 'flex', alignItems: 'stretch', paddingLeft: sw(5) }}
          >
            <input
              data-testid="find-search-input"
              className="find-search-input"
              placeholder="搜索景点、目的地"
              defaultValue={logic.title}
              onChange={(e) => logic.setTitle(e.target.value)}
              onKeyDown={(e) => {
                // The keyboard's own submit key starts no search.
                if (e.key === 'Enter') e.preventDefault();
              }}
              style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', fontSize: sp(14), caretColor: theme.brand, background: 'transparent', paddingLeft: sw(5) }}
            />
            <AppClickView
              role="button"
              data-testid="find-search-button"
              onTap={() => {
                // Closes the keyboard before the search page opens.
                (document.activeElement as HTMLElement | null)?.blur?.();
                // Uses the title stored by the last change, so nothing is read from the field
                // here, and blank text opens no page.
                logic.search();
              }}
              style={{ margin: sw(2), padding: `0 ${sw(15)}px`, borderRadius: sw(18), background: theme.brand, color: theme.white, fontSize: sp(14), display: 'flex', alignItems: 'center' }}
            >
              搜索
            </AppClickView>
          </form>
          <div style={{ display: 'flex', gap: sw(10), margin: `${sw(10)}px ${sw(15)}px 0` }}>
            {card('足迹PK', '/assets/images/home/home_pk.png', 'find-pk', () => logic.openPk())}
            {card('打卡排行', '/assets/images/home/rank.webp', 'find-rank', () => void logic.openRank())}
          </div>
          <div style={{ height: 1, background: '#F8F8F8', marginTop: sw(10) }} />
        </div>
        <div ref={section} data-testid="find-tabs" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <AppNavigation
            titles={['最新', '附近']}
            pages={[
              <Fragment key="feed">{routeElement('TrackListPage', { all: false })}</Fragment>,
              <Fragment key="nearby">{routeElement('NearbyPage', { tag: 'find' })}</Fragment>,
            ]}
            background="transparent"
          />
        </div>
      </div>
    </div>
  );
});
