/*
 * Renders LoginPage with SDK doubles and checks which sign-in buttons appear for a given build
 * flavour and WeChat installation. The consent is stored beforehand, so the logic starts its SDK
 * check on mounting, and frame waits for the result before the buttons are read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));
vi.mock('./widget/privacy_agreement_dialog', () => ({ showPrivacyAgreementDialog: vi.fn() }));

import { AppData } from '../../constants/app_data';
import { UserManager } from '../../manager/user_manager';
import { MemoryBackend, kvStore } from '../../platform/kv_store';
import { registry } from '../../platform/registry';
import { setQqSdk } from '../../platform/qq/qq_sdk';
import { QqSdkDouble } from '../../platform/qq/qq_sdk_double';
import { FakeWechatSdk } from '../../platform/wechat/fake_wechat_sdk';
import { setWechatSdk } from '../../platform/wechat/wechat_sdk';
import { LoginPage } from './login_view';

/**
 * The installation check is asynchronous. Waiting 20 ms inside act lets it finish and lets React
 * apply the resulting render.
 */
const frame = () => act(() => new Promise<void>((r) => setTimeout(r, 20)));
/**
 * Filters a fixed list, so the result follows the order of that list, not the order in the DOM.
 */
const buttons = () => ['login-ohos', 'login-wx', 'login-qq', 'login-visitor'].filter((id) => screen.queryByTestId(id));

beforeEach(() => {
  kvStore.open(new MemoryBackend({ isAgree: 'isAgree' }));
  UserManager.reset();
  registry.reset();
  AppData.reset();
  setQqSdk(new QqSdkDouble());
});
afterEach(() => {
  cleanup();
  // The flag is shared static state; resetting it keeps the corvelin rows from affecting later
  // tests.
  AppData.isCorvelinBuild = false;
});

describe('login page buttons', () => {
  it.each([
    ['WeChat installed', false, true, ['login-wx', 'login-qq', 'login-visitor']],
    ['no WeChat', false, false, ['login-qq', 'login-visitor']],
    ['corvelin flavour without WeChat', true, false, ['login-visitor']],
    ['corvelin flavour with WeChat', true, true, ['login-wx', 'login-visitor']],
  ])('%s', async (_l, corvelin, installed, expected) => {
    AppData.isCorvelinBuild = corvelin;
    setWechatSdk(new FakeWechatSdk({ installed }));
    render(<LoginPage first />);
    await frame();
    expect(buttons()).toEqual(expected);
  });
});
