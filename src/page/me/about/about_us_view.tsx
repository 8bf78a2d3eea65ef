// "关于我们": logo, name and version, the settings rows, the two links and the registration line.
import { observer } from 'mobx-react-lite';
import { AppData } from '../../../constants/app_data';
import { AppDeviceData } from '../../../constants/app_device_data';
import { AppLink } from '../../../constants/app_link';
import { settings } from '../../../constants/settings';
import { ReviewManager } from '../../../manager/review_manager';
import { WebManager } from '../../../manager/web_manager';
import { useLogic } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { theme } from '../../../platform/theme';
import { tr } from '../../../translations/app_translations';
import { KefuUtil } from '../../../utils/kefu_util';
import { AppClickView } from '../../../widget/app_click_view';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { ForwardArrowIcon } from '../../../widget/icons';
import { openRoute } from '../../../platform/navigator';
import { AboutUsLogic } from './about_us_logic';

/**
 * Nothing is put between the base and the path, so the base must end in a slash: "/" gives
 * "/assets/images/login/login_logo.png".
 */
const LOGO = `${import.meta.env.BASE_URL}assets/images/login/login_logo.png`;

/**
 * Builds the page from a table of label and action pairs. Actions that touch the map setting, the
 * cache or the logo go through AboutUsLogic; the others call their manager, helper or route
 * directly. The map dialog isn't part of this tree: setMapType hands it to the overlay.
 */
export const AboutUsPage = observer(function AboutUsPage() {
  const logic = useLogic(() => new AboutUsLogic());
  // The array order is the order on screen. Each label also serves as the React key and as the end
  // of the row's test id, so labels have to be unique, and renaming one changes the id that tests
  // look up.
  const rows: [string, () => void][] = [
    ['好评鼓励', () => ReviewManager.review()],
    ['建议反馈', () => void openRoute('FeedbackPage')],
    ['地图设置', () => logic.setMapType()],
    ['联系客服', () => void KefuUtil.goToKefu()],
    ['清理缓存', () => logic.clearCache()],
  ];
  // The address comes as a function, so AppLink is read when the link is tapped and not when the
  // page renders.
  const link = (text: string, url: () => string) => (
    <AppClickView role="link" data-testid={`about-link-${text}`} onTap={() => void WebManager.goToWeb(url())} style={{ color: theme.brand, fontSize: sp(14) }}>
      {text}
    </AppClickView>
  );
  // A divider is drawn above each row but the first, so five rows get four lines and none at the
  // card's edges. The empty flex item takes up the spare height and pushes the links and the
  // registration line to the bottom, where the padding adds the device's bottom inset to sw(15).
  return (
    <div data-testid="about-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', background: theme.surface }}>
      <AppTitleBar title="关于我们" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: sw(20) }}>
        <img
          data-testid="about-logo"
          src={LOGO}
          alt=""
          draggable={false}
          onClick={() => logic.clickLogo()}
          style={{ width: sw(70), height: sw(70), display: 'block', borderRadius: sw(12) }}
        />
        <div style={{ marginTop: sw(8), fontSize: sp(12), color: theme.text }}>{`${tr('app_name')} V${AppData.version}`}</div>
      </div>
      <div style={{ margin: sw(15), background: theme.white, borderRadius: sw(10), overflow: 'hidden' }}>
        {rows.map(([label, act], i) => (
          <div key={label}>
            {i > 0 && <div style={{ height: 1, background: '#F2F2F2' }} />}
            <AppClickView role="button" data-testid={`about-row-${label}`} onTap={act} style={{ display: 'flex', alignItems: 'center', height: sw(50), padding: `0 ${sw(15)}px` }}>
              <span style={{ flex: 1, fontSize: sp(15), color: theme.text }}>{label}</span>
              <ForwardArrowIcon size={sw(14)} />
            </AppClickView>
          </div>
        ))}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: sw(8), color: '#999', fontSize: sp(14) }}>
        {link('隐私政策', () => AppLink.privacyUrl)}
        <span>|</span>
        {link('用户协议', () => AppLink.serviceUrl)}
      </div>
      <div data-testid="about-registration" style={{ textAlign: 'center', fontSize: sp(12), color: '#999', marginTop: sw(6), paddingBottom: AppDeviceData.bottomHeight + sw(15) }}>
        {AppData.isCorvelinBuild ? settings.registrationCorvelin : settings.registrationDefault}
      </div>
    </div>
  );
});
