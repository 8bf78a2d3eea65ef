// "个人中心": the profile rows, "注销账号" and "退出登录".
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppDeviceData } from '../../../constants/app_device_data';
import { UserManager } from '../../../manager/user_manager';
import { useLogic, usePagePop } from '../../../platform/route_context';
import { sp, sw } from '../../../platform/screen';
import { argb, theme } from '../../../platform/theme';
import { AppAvatarWidget } from '../../../widget/app_avatar_widget';
import { AppButton } from '../../../widget/app_button';
import { AppClickView } from '../../../widget/app_click_view';
import { AppTitleBar } from '../../../widget/app_title_bar';
import { sexText, UserinfoLogic } from './userinfo_logic';

/**
 * The test id sits on the value and not on the row, so tests read the value's text without the
 * label. A long value is cut with an ellipsis at 65% of the width, which leaves room for the
 * label.
 */
function Row({ label, value, onTap, testId }: { label: string; value: ReactNode; onTap?: () => void; testId: string }) {
  const body = (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: sw(56), padding: `0 ${sw(15)}px` }}>
      <span style={{ fontSize: sp(16), color: theme.text }}>{label}</span>
      <span data-testid={testId} style={{ fontSize: sp(14), color: '#999', maxWidth: '65%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </span>
    </div>
  );
  // Without onTap the row is plain markup with no button role, as for the login type and the user
  // id, which cannot be edited here.
  return onTap ? (
    <AppClickView role="button" onTap={onTap}>
      {body}
    </AppClickView>
  ) : (
    body
  );
}

export const UserinfoPage = observer(function UserinfoPage() {
  const pop = usePagePop();
  // The logic gets the page's pop as its closePage. exit calls it before ending the session, so
  // this page leaves the stack before the login page comes up.
  const logic = useLogic(() => new UserinfoLogic(() => pop()));
  // Read during the observer's render, so a change that update assigns to the record redraws the
  // rows. The record becomes undefined on signing out, and a redraw at that moment must not fail,
  // hence the blank fallbacks below.
  const u = UserManager.getInstance().userInfo;
  // The empty flex block takes up the spare height and pushes the two buttons to the bottom.
  // '注销账号' goes through logout, which asks for confirmation first, while '退出登录' calls exit
  // directly and signs out without asking.
  return (
    <div data-testid="userinfo-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: theme.surface }}>
      <AppTitleBar title="个人中心" background={theme.white} />
      <div style={{ margin: sw(15), background: theme.white, borderRadius: sw(15), overflow: 'hidden' }}>
        <Row label="头像" testId="userinfo-avatar" value={<AppAvatarWidget url={u?.avatar ?? ''} size={45} />} onTap={() => void logic.clickAvatar()} />
        <Row label="昵称" testId="userinfo-name" value={u?.name ?? ''} onTap={() => logic.clickName()} />
        <Row label="性别" testId="userinfo-sex" value={u ? sexText(u.sex) : ''} onTap={() => logic.clickSex()} />
        <Row label="登录方式" testId="userinfo-login-type" value={logic.loginType} />
        <Row label="用户ID" testId="userinfo-user-id" value={<span style={{ fontSize: sp(14) }}>{u?.user_id ?? ''}</span>} />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ padding: `0 ${sw(15)}px`, paddingBottom: AppDeviceData.bottomHeight + sw(20) }}>
        <AppButton
          data-testid="userinfo-delete"
          text="注销账号"
          color={argb(0xff333333)}
          decoration={{ background: 'transparent', border: `1px solid ${argb(0xffcccccc)}`, borderRadius: sw(24) }}
          onTap={() => logic.logout()}
        />
        <AppButton data-testid="userinfo-exit" text="退出登录" margin={`${sw(15)}px 0 0 0`} onTap={() => void logic.exit()} />
      </div>
    </div>
  );
});
