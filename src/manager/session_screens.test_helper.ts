// Stand-ins for the screens the session opens, so session tests need no real pages.
import { createElement } from 'react';
import { registry } from '../platform/registry';
import { UserManager } from './user_manager';

export class FakeMainLogic {}
export class FakeMeLogic {}
registry.markSession(FakeMainLogic);
registry.markSession(FakeMeLogic);

function StubLoginPage({ first }: { first: boolean }) {
  return createElement('div', { 'data-testid': 'login-page', 'data-first': String(first) }, '登录');
}

export function stubSessionScreens(): void {
  UserManager.screens = {
    loginPage: async (first) => createElement(StubLoginPage, { first }),
  };
}
