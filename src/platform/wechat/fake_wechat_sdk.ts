// Test double of the WeChat SDK: records every call, lets a test choose "installed", and
// pushes SDK answers (login codes) to subscribers with emit(). Like the real SDK it refuses a
// mini-program card whose cover is not a JPEG or PNG or is over the thumbnail byte limit.
import type { WechatMiniProgramCard, WechatResponse, WechatScene, WechatSdk } from './wechat_types';

export class FakeWechatSdk implements WechatSdk {
  installed: boolean;
  /** What authorise answers; a test emits the 'auth' response itself. */
  authoriseResult = true;
  registered: { appId: string; universalLink?: string }[] = [];
  authorisations: { scope: string; state: string }[] = [];
  sharedImages: { path: string; scene: WechatScene }[] = [];
  cards: WechatMiniProgramCard[] = [];
  /** Cards refused, with why. */
  refusedCards: { card: WechatMiniProgramCard; reason: string }[] = [];
  /** Largest cover accepted, in bytes. */
  coverLimit = 128_000;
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
    const reason = coverProblem(card.thumbData, this.coverLimit) ?? coverProblem(card.hdImageData, this.coverLimit);
    if (reason) {
      this.refusedCards.push({ card, reason });
      return false;
    }
    this.cards.push(card);
    return true;
  }
  async openCustomerService(corpId: string, url: string) {
    this.customerService.push({ corpId, url });
    return true;
  }
}

function coverProblem(bytes: Uint8Array, limit: number): string | null {
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  if (!jpeg && !png) return 'cover is not a JPEG or PNG';
  if (bytes.length > limit) return `cover of ${bytes.length} bytes is over ${limit}`;
  return null;
}
