// Recording test double of the "app_plugin" host: keeps every call with its argument map,
// answers from a table, fails chosen methods with a platform error, and can call into the app.
import { CapacitorException, type PluginListenerHandle } from '@capacitor/core';
import type { AppPluginChannel, IncomingCall, JsonMap } from './app_plugin_types';

export interface RecordedCall {
  method: string;
  args: unknown;
}

export class RecordingAppPlugin implements AppPluginChannel {
  calls: RecordedCall[] = [];
  /** Methods that fail with a platform error carrying this message. */
  failures = new Map<string, string>();
  /** Raw answers by method (wrapped as { value }). */
  answers: Record<string, unknown> = { init: true, getChannel: 'store', getToken: '', getUserInfo: '', ohosLogin: {} };
  /** Answers the app sent back to incoming calls. */
  sentAnswers: { id: string; result: unknown }[] = [];
  private listeners: ((call: IncomingCall) => void)[] = [];
  private nextId = 1;

  private async run(method: string, args: unknown): Promise<{ value: unknown }> {
    this.calls.push({ method, args: structuredClone(args) });
    const msg = this.failures.get(method);
    if (msg !== undefined) throw new CapacitorException(msg);
    return { value: this.answers[method] };
  }

  callsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  init(args: { key: string }) {
    return this.run('init', args);
  }
  getChannel(args: JsonMap) {
    return this.run('getChannel', args);
  }
  getToken(args: JsonMap) {
    return this.run('getToken', args);
  }
  getUserInfo(args: JsonMap) {
    return this.run('getUserInfo', args);
  }
  review(args: JsonMap) {
    return this.run('review', args);
  }
  guideCity(args: JsonMap) {
    return this.run('guideCity', args);
  }
  ohosLogin(args: JsonMap) {
    return this.run('ohosLogin', args);
  }
  queryLocation(args: { lat: number; lng: number; name: string }) {
    return this.run('queryLocation', args);
  }
  goToMakeRouteActivity(args: { token: string; data: JsonMap | null }) {
    return this.run('goToMakeRouteActivity', args);
  }
  importTracks(args: { list: JsonMap[]; token: string }) {
    return this.run('importTracks', args);
  }
  setMapType(args: { isHuaweiMap: boolean }) {
    return this.run('setMapType', args);
  }
  async answer(args: { id: string; result: unknown }) {
    this.sentAnswers.push(args);
  }
  async addListener(_event: 'methodCall', fn: (call: IncomingCall) => void): Promise<PluginListenerHandle> {
    this.listeners.push(fn);
    return { remove: async () => void (this.listeners = this.listeners.filter((l) => l !== fn)) };
  }

  get hasHandler(): boolean {
    return this.listeners.length > 0;
  }

  /** The native side calls into the app; resolves with the app's answer. */
  async callApp(method: string, args: unknown): Promise<unknown> {
    const id = String(this.nextId++);
    for (const l of this.listeners) l({ id, method, arguments: args });
    await Promise.resolve();
    return this.sentAnswers.find((a) => a.id === id)?.result;
  }
}
