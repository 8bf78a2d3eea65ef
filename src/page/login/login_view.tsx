// The login page: background, logo and name, the sign-in buttons and the visitor entry.
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { AppData } from '../../constants/app_data';
import { useLogic, useRouteId } from '../../platform/route_context';
import { sp, sw } from '../../platform/screen';
import { tr } from '../../translations/app_translations';
import { AppClickView } from '../../widget/app_click_view';
import { LoginLogic } from './login_logic';

const ASSETS = '/assets/images/login';

/**
 * observer re-renders the page when the logic's observable flags change, for example when the
 * WeChat check finishes after the first render.
 */
export const LoginPage = observer(function LoginPage({ first }: { first: boolean }) {
  const logic = useLogic(() => new LoginLogic(first));
  const routeId = useRouteId();
  // Keeps the logic in step if the prop changes while the same logic object is reused. Writing
  // during render is acceptable here because first is excluded from the observables.
  logic.first = first;
  // goMain uses this id to remove exactly this page. Until the effect has run the id is 0, and
  // goMain would pop the top page instead.
  useEffect(() => {
    logic.routeId = routeId;
  }, [logic, routeId]);

  // Builds one round sign-in button. The label goes to the click view and the image has an empty
  // alt, so the name is given once.
  const item = (testId: string, label: string, src: string, onTap: () => void) => (
    <AppClickView onTap={onTap} data-testid={testId} label={label} style={{ margin: `0 ${sw(10)}px` }}>
      <div style={{ width: sw(50), height: sw(50), borderRadius: '50%', background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        <img src={src} alt="" style={{ width: sw(50), height: sw(50) }} />
      </div>
    </AppClickView>
  );

  // Each button has its own condition: platform, installed WeChat, showQQ, showVisitor. A corvelin
  // build without WeChat is left with the visitor entry alone, while update mode removes both QQ
  // and the visitor entry. The sign-in promises are dropped because their outcome shows through
  // the logic's state and the page stack.
  return (
    <div data-testid="login-page" data-first={String(first)} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <img src={`${ASSETS}/login_bg.webp`} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }} />
      <div style={{ position: 'absolute', top: '20%', left: 0, right: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={`${ASSETS}/login_logo.png`} alt={tr('app_name')} style={{ width: sw(70) }} />
        <div style={{ marginTop: sw(5), color: '#fff', fontSize: sp(16) }}>{tr('app_name')}</div>
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          {AppData.isOhos && item('login-ohos', 'HarmonyOS 账号登录', `${ASSETS}/login_ohos.png`, () => void logic.ohosLogin())}
          {logic.isWxInstalled && item('login-wx', '微信登录', `${ASSETS}/login_wx.webp`, () => void logic.wxLogin())}
          {logic.showQQ && item('login-qq', 'QQ登录', `${ASSETS}/login_qq.webp`, () => void logic.qqLogin())}
        </div>
        <div style={{ height: sw(50) }} />
        {logic.showVisitor && (
          <AppClickView onTap={() => logic.visitor()} data-testid="login-visitor">
            <span style={{ color: '#fff', fontSize: sp(16), fontWeight: 'bold' }}>游客试用</span>
          </AppClickView>
        )}
      </div>
    </div>
  );
});
