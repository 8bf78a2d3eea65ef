// Test double of the QQ SDK: records every call and lets a test push responses.
import type { QqResp, QqSdk, QqSubscription } from './qq_types';

export class QqSdkDouble implements QqSdk {
  calls: string[] = [];
  loginError: Error | null = null;
  private listeners = new Set<(r: QqResp) => void>();

  async setIsPermissionGranted(granted: boolean) {
    this.calls.push(`setIsPermissionGranted:${granted}`);
  }
  async registerApp(appId: string) {
    this.calls.push(`registerApp:${appId}`);
  }
  async login(scopes: string[]) {
    this.calls.push(`login:${scopes.join(',')}`);
    // The call is already recorded when this rejects. A login that succeeds emits nothing, so the
    // test supplies the answer through emit.
    if (this.loginError) throw this.loginError;
  }
  subscribe(listener: (r: QqResp) => void): QqSubscription {
    this.calls.push('subscribe');
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }
  get subscriberCount(): number {
    return this.listeners.size;
  }
  emit(resp: QqResp): void {
    // Goes over a copy, so a listener that cancels or subscribes during the call does not change
    // who receives this response.
    for (const l of [...this.listeners]) l(resp);
  }
}
