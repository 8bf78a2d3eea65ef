/*
 * Runs the profile logic and its page against a recorded gateway and checks the texts, the profile
 * changes and the ways of signing out. A test starts a session first, because an update without a
 * user returns before sending anything, then installs the gateway, acts, and compares the requests
 * with the session's observable record. recordGateway returns the list of calls as path, body and
 * options, and can be given a function that supplies the answer. The overlay, registry and page
 * stack are shared between tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { stubSessionScreens } from '../../../manager/session_screens.test_helper';
import { kvStore } from '../../../platform/kv_store';
import { overlay } from '../../../platform/overlay';
import { OverlayHost } from '../../../platform/overlay_view';
import { pageStack } from '../../../platform/page_stack';
import { registry } from '../../../platform/registry';
import { tempFiles } from '../../../platform/temp_files';
import { recordGateway, startSession, userRecord } from '../account.test_helper';
import { loginTypeOf, sexText, UserinfoLogic } from './userinfo_logic';
import { UserinfoPage } from './userinfo_view';

beforeEach(() => {
  overlay.reset();
  registry.reset();
  pageStack.reset();
  stubSessionScreens();
});
// Unmounts the rendered pages and puts the spied uploadImage back, so a mocked upload does not
// reach the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const toasts = () => overlay.toasts.map((t) => t.text);
/**
 * Base for the login id rows: each row is spread over it and names just the ids it is about.
 */
const ids = { union_id: '', qq_id: '', apple_id: '', google_id: '' };

describe('profile texts', () => {
  // The rows with two ids pin the order of the checks in loginTypeOf: union_id with qq_id gives
  // '微信', and qq_id with google_id gives 'QQ'.
  it.each([
    [{ union_id: 'wx1' }, '微信'],
    [{ qq_id: 'qq1' }, 'QQ'],
    [{ apple_id: 'ap1' }, '苹果'],
    [{ google_id: 'hw1' }, '华为'],
    [{ union_id: 'wx1', qq_id: 'qq1' }, '微信'],
    [{ qq_id: 'qq1', google_id: 'hw1' }, 'QQ'],
    [{}, '游客'],
  ])('login ids %j sign in by %s', (set, way) => expect(loginTypeOf({ ...ids, ...set })).toBe(way));

  // Only 1 reads '男'. The rows 2 and 5 show that unexpected numbers fall to '女' and do not throw
  // or come out blank.
  it.each([
    [1, '男'],
    [0, '女'],
    [2, '女'],
    [5, '女'],
  ])('sex %i reads %s', (sex, text) => expect(sexText(sex)).toBe(text));

  it('the page shows the record and redraws a changed value', async () => {
    const um = startSession(userRecord({ qq_id: 'q', sex: 5 }));
    recordGateway();
    render(<UserinfoPage />);
    expect(screen.getByTestId('userinfo-name').textContent).toBe('小禾');
    expect(screen.getByTestId('userinfo-sex').textContent).toBe('女');
    // loginType is filled in by onInit alone, so this text also shows that mounting the page ran
    // it.
    expect(screen.getByTestId('userinfo-login-type').textContent).toBe('QQ');
    expect(screen.getByTestId('userinfo-user-id').textContent).toBe('hv_u1');
    // Uses the instance the page registered, not a new one. act lets React finish the redraw
    // caused by the observable change before the next line reads the text.
    await act(() => registry.find(UserinfoLogic)._updateSex(1));
    expect(screen.getByTestId('userinfo-sex').textContent).toBe('男');
    expect(um.userInfo?.sex).toBe(1);
  });
});

describe('profile changes', () => {
  const current = { avatar: 'http://img/a.png', name: '小禾', sex: 1 };

  // The last column is the expected isShowLoading. It is false for the avatar because uploadAvatar
  // already shows its own overlay around both the upload and the update.
  it.each([
    ['nickname', (l: UserinfoLogic) => l._updateName('山海'), { ...current, name: '山海' }, true],
    ['sex', (l: UserinfoLogic) => l._updateSex(0), { ...current, sex: 0 }, true],
    ['avatar', (l: UserinfoLogic) => l.uploadAvatar(tempFiles.put(new Blob(['x']), 'a.png')), { ...current, avatar: 'http://standin/uploads/new.png' }, false],
  ] as const)('a new %s is sent with the other current values', async (_what, change, sent, loading) => {
    const um = startSession(userRecord());
    vi.spyOn(DioManager.getInstance(), 'uploadImage').mockResolvedValue(HttpModel.okWith('http://standin/uploads/new.png'));
    const calls = recordGateway();
    const logic = new UserinfoLogic();
    await change(logic);
    expect(calls).toEqual([['/vesk/appUser/update', sent, { isShowLoading: loading }]]);
    // toEqual ignores the order of keys, so the order of the body is checked separately.
    expect(Object.keys(calls[0][1])).toEqual(['avatar', 'name', 'sex']);
    const u = um.userInfo!;
    expect({ avatar: u.avatar, name: u.name, sex: u.sex }).toEqual(sent);
    // Only the observables change; the stored record waits for the next fetch.
    expect((kvStore.get('userInfo') as Record<string, unknown>).name).toBe('小禾');
    expect(overlay.isLoading).toBe(false);
  });

  it.each([
    ['nickname', (l: UserinfoLogic) => l._updateName('山海')],
    ['sex', (l: UserinfoLogic) => l._updateSex(0)],
    ['avatar', (l: UserinfoLogic) => l.uploadAvatar(tempFiles.put(new Blob(['x']), 'a.png'))],
  ] as const)('a refused %s change leaves the profile as it was', async (_what, change) => {
    // The refusal comes from the update request. For the avatar row the upload succeeds first, so
    // this also covers a stored picture whose address is never put on the profile.
    const um = startSession(userRecord());
    vi.spyOn(DioManager.getInstance(), 'uploadImage').mockResolvedValue(HttpModel.okWith('http://standin/uploads/new.png'));
    recordGateway(() => HttpModel.fail('头像地址无效'));
    await change(new UserinfoLogic());
    const u = um.userInfo!;
    expect({ avatar: u.avatar, name: u.name, sex: u.sex }).toEqual(current);
    // Exactly one toast is expected; update itself only returns false, so adding a toast there
    // would show the message twice.
    expect(toasts()).toEqual(['头像地址无效']);
    expect(overlay.isLoading).toBe(false);
  });

  it('the nickname dialog saves the trimmed text; an empty one is refused without a request', async () => {
    const um = startSession(userRecord());
    const calls = recordGateway();
    render(
      <>
        <UserinfoPage />
        <OverlayHost loadingView={() => null} />
      </>,
    );
    const logic = registry.find(UserinfoLogic);
    // First pass: '  山海 ' is trimmed to '山海' and sent. Second pass: three spaces trim to nothing,
    // so _updateName shows its toast and sends no request.
    for (const [typed, want] of [['  山海 ', '山海'], ['   ', null]] as const) {
      act(() => logic.clickName());
      const field = (await screen.findByTestId('name-input')) as HTMLInputElement;
      // On the second pass this expects '山海' and not the padded text typed before, since clickName
      // refills the field from the session.
      expect(field.value).toBe(um.userInfo!.name);
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(screen.getByTestId('name-save'));
      // The old dialog must be gone before the next pass, or the lookup of name-input could find
      // the previous field.
      await waitFor(() => expect(screen.queryByTestId('name-dialog')).toBeNull());
      if (want) await waitFor(() => expect(um.userInfo!.name).toBe(want));
    }
    expect(calls.map((c) => c[1].name)).toEqual(['山海']);
    expect(toasts()).toEqual(['请输入昵称']);
  });

  // The three rows leave uploadAvatar by different exits: the catch block, the unsuccessful
  // answer, and the address check. Only the first and last toast in uploadAvatar itself, yet each
  // case must end with a single message.
  it.each([
    ['the cropped file cannot be read', () => Promise.reject(new Error('cannot read the file a.png')), ['上传异常']],
    ['the upload fails', () => Promise.resolve(HttpModel.fail('上传异常')), ['上传异常']],
    ['the upload answers no address', () => Promise.resolve(HttpModel.okWith('')), ['上传异常']],
  ])('the avatar overlay closes when %s, and nothing is updated', async (_case, upload, shown) => {
    startSession(userRecord());
    vi.spyOn(DioManager.getInstance(), 'uploadImage').mockImplementation(upload as never);
    const calls = recordGateway();
    await new UserinfoLogic().uploadAvatar('/tmp/gone/a.png');
    expect(overlay.isLoading).toBe(false);
    expect(toasts()).toEqual(shown);
    expect(calls).toEqual([]);
  });
});

describe('signing out', () => {
  // Reads startedUser when called, not when defined, so the variable declared below it is already
  // set by then.
  const signedOutState = () => ({
    token: kvStore.get('token'),
    record: kvStore.get('userInfo'),
    session: startedUser(),
    top: pageStack.top?.name,
  });
  let startedUser: () => unknown = () => undefined;

  it('"注销账号" deletes the account after the confirmation and signs out as "退出登录" does', async () => {
    const results: unknown[] = [];
    for (const way of ['exit', 'delete'] as const) {
      // beforeEach runs once for the whole test, not for each pass. Without this reset the
      // LoginPage left by the 'exit' pass would satisfy the wait in the 'delete' pass at once.
      pageStack.reset();
      const um = startSession(userRecord());
      startedUser = () => um.userInfo;
      const calls = recordGateway();
      const close = vi.fn();
      const logic = new UserinfoLogic(close);
      if (way === 'exit') await logic.exit();
      else {
        render(<OverlayHost loadingView={() => null} />);
        logic.logout();
        expect(await screen.findByText('确定要注销？注销后所有资料和足迹将会删除')).toBeTruthy();
        fireEvent.click(screen.getByTestId('dialog-ok'));
        // logout returns before the deletion finishes, so the test waits for the login page, which
        // exit reaches after the request and the toast.
        await waitFor(() => expect(pageStack.top?.name).toBe('LoginPage'));
        expect(calls).toEqual([['/vesk/appUser/logout', {}, { isShowLoading: true }]]);
        expect(toasts()).toContain('注销成功');
      }
      expect(close).toHaveBeenCalledOnce();
      results.push(signedOutState());
      cleanup();
      overlay.reset();
    }
    // Comparing the two snapshots ties both ways to one result; the next line then fixes what that
    // result is, so they cannot agree on a wrong state.
    expect(results[1]).toEqual(results[0]);
    expect(results[0]).toEqual({ token: undefined, record: undefined, session: undefined, top: 'LoginPage' });
  });

  it('a refused deletion keeps the user signed in', async () => {
    startSession(userRecord());
    recordGateway(() => HttpModel.fail('注销失败'));
    const close = vi.fn();
    // Calls deleteAccount directly, past the confirmation. The refused answer must return before
    // exit, which would close the page and end the session.
    await new UserinfoLogic(close).deleteAccount();
    expect(close).not.toHaveBeenCalled();
    expect(kvStore.get('token')).toBe('t');
    expect(toasts()).toEqual(['注销失败']);
  });
});
