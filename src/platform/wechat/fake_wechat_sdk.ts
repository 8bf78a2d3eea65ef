// Test double of the WeChat SDK: records every call, lets a test choose "installed", and
// pushes SDK answers (login codes) to subscribers with emit().
import type { WechatMiniProgramCard, WechatResponse, WechatScene, WechatSdk } from './wechat_sdk';

export class FakeWechatSdk implements WechatSdk {
  installed: boolean;
  /** What authorise answers; a test emits the 'auth' response itself. */
  authoriseResult = true;
  registered: { appId: string; universalLink?: string }[] = [];
  authorisations: { scope: string; state: string }[] = [];
  sharedImages: { path: string; scene: WechatScene }[] = [];
  cards: WechatMiniProgramCard[] = [];
  customerService: { corpId: string; url: string }[] = [];
  private listeners = new Set<(r: WechatResponse) => void>();

  constructor({ installed = true }: { installed?: boolean } = {}) {
    this.installed = installed;
  }

  async register(appId: string, universalLink?: string) {
    this.registered.push({ appId, universalLink });
    return true;
  }
  async isInstalled() {
    return this.installed;
  }
  async authorise(scope: string, state: string) {
    this.authorisations.push({ scope, state });
    return this.authoriseResult;
  }
  onResponse(listener: (r: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(r: WechatResponse): void {
    for (const l of [...this.listeners]) l(r);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  async shareImage(path: string, scene: WechatScene) {
    this.sharedImages.push({ path, scene });
    return path !== '';
  }
  async shareMiniProgram(card: WechatMiniProgramCard) {
    this.cards.push(card);
    return true;
  }
  async openCustomerService(corpId: string, url: string) {
    this.customerService.push({ corpId, url });
    return true;
  }
}
