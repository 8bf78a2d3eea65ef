// "我的足迹": all tracks and the visited countries, provinces and cities as tabs, with a
// share menu at the title bar's right.
import { observer } from 'mobx-react-lite';
import { showAttachDialog } from '../../../ext/dialog_ext';
import { useLogic } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { AppClickView } from '../../../widget/app_click_view';
import { AppNavigation } from '../../../widget/app_navigation';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { CityListPage } from './city_list/city_list_view';
import { MyTrackListPage } from './list/my_track_list_view';
import { MyTrackLogic } from './my_track_logic';

/**
 * Takes the page's own logic as a prop, so the menu acts on the same instance that canShare was
 * asked on and needs no lookup.
 */
function ShareMenu({ logic }: { logic: MyTrackLogic }) {
  // The action string serves twice: it completes the test id, as in my-track-menu-poster, and it
  // selects the branch in choose. The menu does not close itself, since choose dismisses it first.
  const row = (text: string, action: 'share' | 'poster') => (
    <AppClickView data-testid={`my-track-menu-${action}`} onTap={() => void logic.choose(action)} style={{ height: sw(40), lineHeight: `${sw(40)}px`, textAlign: 'center', fontSize: sp(14), color: theme.text }}>
      {text}
    </AppClickView>
  );
  return (
    <div style={{ width: sw(80), background: theme.white, borderRadius: sw(5), boxShadow: '0 2px 8px rgba(0,0,0,0.12)' }}>
      {row('分享列表', 'share')}
      {row('生成海报', 'poster')}
    </div>
  );
}

export const MyTrackPage = observer(function MyTrackPage() {
  const logic = useLogic(() => new MyTrackLogic());
  // The titles and pages arrays are paired by position, so '国家' stands second in one and the
  // nation list second in the other; reorder both together. The wrapper's minHeight of 0 lets it
  // shrink below its content's height, which keeps a long list from stretching the column.
  return (
    <div data-testid="my-track-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.white }}>
      <AppTitleBar
        title="我的足迹"
        background={theme.white}
        action={
          <AppClickView
            data-testid="my-track-share"
            onTap={(e) => {
              // React sets currentTarget only while the handler runs, so the element is taken at
              // once. It is the tapped view itself, not the svg inside it, and the menu is
              // attached to it.
              const anchor = e.currentTarget;
              // canShare shows a toast when it refuses, so it belongs in the tap handler and not
              // in rendering, where a redraw would repeat the toast.
              if (logic.canShare()) showAttachDialog(anchor, <ShareMenu logic={logic} />, 'bottomCenter');
            }}
            style={{ display: 'flex', padding: sw(8) }}
          >
            <svg width={sw(20)} height={sw(20)} viewBox="0 0 24 24" fill="none" stroke={theme.text} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
              <path d="M12 3v12M7 8l5-5 5 5M5 13v7h14v-7" />
            </svg>
          </AppClickView>
        }
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AppNavigation
          titles={['足迹', '国家', '省份', '城市']}
          pages={[<MyTrackListPage key="all" isAll />, <CityListPage key="nation" type="nation" />, <CityListPage key="province" type="province" />, <CityListPage key="city" type="city" />]}
        />
      </div>
    </div>
  );
});
