// The single HTTP gateway. Every server call gets the six app headers, GET parameters go in the
// query and POST parameters in a multipart form (never JSON), the envelope is unwrapped and every
// failure comes back as a not-ok HttpModel.
import type { AxiosAdapter, AxiosInstance, AxiosResponse } from 'axios';
import { AppData } from '../constants/app_data';
import { settings } from '../constants/settings';
import { hideLoading, showLoading } from '../ext/dialog_ext';
import { logInfo } from '../ext/log_ext';
import { isJsonMap } from '../model/base/json_reader';
import { tempFiles } from '../platform/temp_files';
import { HttpModel } from './http_model';

export const NETWORK_ERROR = '网络错误，请稍后重试';
export const UPLOAD_ERROR = '上传异常';
export const UPLOAD_PATH = '/vesk/upload/imageUpload';

export type Params = Record<string, unknown>;
/** `isShowLoading` as a named flag; a bare boolean is accepted too. */
export type LoadingFlag = boolean | { isShowLoading?: boolean };

export interface DioOptions {
  /** Server root; "" means the app's own origin. */
  baseURL?: string;
  timeout?: number;
  /** Tests force the node adapter ("http"). */
  adapter?: AxiosAdapter | 'http' | 'xhr' | 'fetch';
}

/**
 * The session the gateway signs its requests with. The user manager installs itself here when
 * its module loads, so the gateway needs no import of it; until then requests go without one.
 */
export interface GatewaySession {
  readonly token: string;
  /** The server rejected the session that `sentToken` belongs to. */
  endSession(sentToken: string): void;
}

const NO_SESSION: GatewaySession = { token: '', endSession: () => {} };

const wantsLoading = (f: LoadingFlag | undefined) => (typeof f === 'boolean' ? f : f?.isShowLoading === true);

/** The envelope's code when the body is one, else null. */
function envelopeCode(body: unknown): number | null {
  if (!isJsonMap(body)) return null;
  return typeof body.code === 'number' && Number.isInteger(body.code) ? body.code : null;
}

/**
 * The envelope's "msg" as text. Only a text, a number or a truth value has one: converting any
 * other value could run (or fail on) members the reply itself supplies, such as "toString".
 */
function envelopeMsg(body: Record<string, unknown>): string {
  const msg = body.msg;
  if (typeof msg === 'string') return msg;
  if (typeof msg === 'number' || typeof msg === 'boolean') return String(msg);
  return '';
}

/** Text for a transport failure: the reply's "message", the client's description, or the default. */
export function transportMessage(e: unknown): string {
  // The client's own errors say so (its class is not loaded before the first request).
  if ((e as { isAxiosError?: unknown } | null)?.isAxiosError === true) {
    const body = (e as { response?: { data?: unknown } }).response?.data;
    if (isJsonMap(body) && typeof body.message === 'string' && body.message !== '') return body.message;
  }
  if (e instanceof Error && e.message) return e.message;
  return NETWORK_ERROR;
}

function toFormData(params: Params): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    if (Array.isArray(v)) for (const item of v) form.append(k, String(item));
    else if (v instanceof Blob) form.append(k, v);
    else if (typeof v === 'object') form.append(k, JSON.stringify(v));
    else form.append(k, String(v));
  }
  return form;
}

const baseOrigin = (): string => (typeof location !== 'undefined' ? location.href : 'http://localhost/');

/**
 * A full address: a relative one is taken on the app's own page, never below the server root
 * (the client would otherwise put its base address in front of it).
 */
const absolute = (url: string): string => {
  try {
    return new URL(url, baseOrigin()).toString();
  } catch {
    return url;
  }
};

export class DioManager {
  private static _instance: DioManager | null = null;
  static session: GatewaySession = NO_SESSION;

  private _client: Promise<AxiosInstance> | null = null;
  private readonly baseURL: string;

  private constructor(private readonly opts: DioOptions) {
    this.baseURL = opts.baseURL ?? settings.serverRoot;
  }

  /** The HTTP client, loaded with the first request: the first screen makes none. */
  private get _dio(): Promise<AxiosInstance> {
    this._client ??= import('axios').then(({ default: axios }) =>
      axios.create({
        baseURL: this.baseURL || undefined,
        timeout: this.opts.timeout ?? settings.httpTimeoutMs,
        adapter: this.opts.adapter,
      }),
    );
    // A load that failed (offline) is tried again with the next request.
    this._client.catch(() => (this._client = null));
    return this._client;
  }

  static getInstance(): DioManager {
    DioManager._instance ??= new DioManager({});
    return DioManager._instance;
  }

  /** Replaces the single instance (tests point it at a local server). */
  static configure(opts: DioOptions): DioManager {
    DioManager._instance = new DioManager(opts);
    return DioManager._instance;
  }

  /** The six headers, built afresh for every request, in this order. */
  _buildHeader(withToken = true): Record<string, string> {
    const h: Record<string, string> = { version: AppData.version, channel: AppData.channel };
    if (withToken) h.token = DioManager.session.token;
    h.lang = AppData.lang;
    h.deviceId = AppData.deviceId;
    h.device = encodeURIComponent(AppData.device);
    return h;
  }

  get<T = unknown>(path: string, params: Params = {}, loading?: LoadingFlag): Promise<HttpModel<T>> {
    return this._request<T>('GET', path, params, wantsLoading(loading));
  }

  post<T = unknown>(path: string, params: Params = {}, loading?: LoadingFlag): Promise<HttpModel<T>> {
    return this._request<T>('POST', path, params, wantsLoading(loading));
  }

  private async _request<T>(method: 'GET' | 'POST', path: string, params: Params, isShowLoading: boolean): Promise<HttpModel<T>> {
    if (isShowLoading) showLoading({ clickMaskDismiss: false });
    const headers = this._buildHeader();
    let res: AxiosResponse;
    try {
      res =
        method === 'POST'
          ? await (await this._dio).post(path, toFormData(params), { headers })
          : await (await this._dio).get(path, { params, headers });
    } catch (e) {
      if (isShowLoading) await hideLoading();
      return HttpModel.fail<T>(transportMessage(e));
    }
    if (isShowLoading) await hideLoading();
    return this._unwrap<T>(res.data, headers.token, NETWORK_ERROR);
  }

  /** The reply as a model; whatever the body holds, this answers and never throws. */
  private _unwrap<T>(body: unknown, sentToken: string, notEnvelope: string): HttpModel<T> {
    try {
      return this._readEnvelope<T>(body, sentToken, notEnvelope);
    } catch (e) {
      logInfo(`reply could not be read (${e instanceof Error ? e.message : 'unknown'})`);
      return HttpModel.fail<T>(notEnvelope);
    }
  }

  private _readEnvelope<T>(body: unknown, sentToken: string, notEnvelope: string): HttpModel<T> {
    const code = envelopeCode(body);
    if (code === null) {
      logInfo('reply is not an envelope');
      return HttpModel.fail<T>(notEnvelope);
    }
    const env = body as Record<string, unknown>;
    if (code === 1) return HttpModel.okWith(env.data as T);
    if (code === 2) DioManager.session.endSession(sentToken);
    return HttpModel.fail<T>(envelopeMsg(env));
  }

  /** True for an address on the server root's origin; outside hosts get no app headers. */
  private _isOwnHost(url: string): boolean {
    try {
      const own = new URL(this.baseURL || '/', baseOrigin()).origin;
      return new URL(url, baseOrigin()).origin === own;
    } catch {
      return false;
    }
  }

  /** GET of a full address; the decoded body, or "" on a transport failure. */
  async requestData(url: string, params: Params = {}): Promise<unknown> {
    showLoading({ clickMaskDismiss: false });
    try {
      const headers = this._isOwnHost(url) ? this._buildHeader(false) : {};
      const res = await (await this._dio).get(absolute(url), { params, headers });
      await hideLoading();
      return res.data;
    } catch (_e) {
      await hideLoading();
      return '';
    }
  }

  /** Uploads a local file as the form field "file"; the file is deleted after code 1. */
  async uploadImage(path: string): Promise<HttpModel<string>> {
    const blob = tempFiles.get(path);
    if (!blob) throw new Error(`cannot read the file ${tempFiles.fileName(path)}`);
    const form = new FormData();
    form.append('file', blob, tempFiles.fileName(path));
    const headers = this._buildHeader();
    let res: AxiosResponse;
    try {
      res = await (await this._dio).post(UPLOAD_PATH, form, { headers });
    } catch (_e) {
      return HttpModel.fail(UPLOAD_ERROR);
    }
    const model = this._unwrap<string>(res.data, headers.token, UPLOAD_ERROR);
    if (model.ok) tempFiles.delete(path);
    return model;
  }

  /** The address of the uploaded photo, or "" when the file is missing or the upload failed. */
  async uploadPhoto(path: string): Promise<string> {
    if (!tempFiles.exists(path)) return '';
    const r = await this.uploadImage(path);
    return r.ok && typeof r.data === 'string' ? r.data : '';
  }

  /** The raw bytes of a full address; no app headers. A failure reaches the caller. */
  async getImage(url: string): Promise<Uint8Array> {
    const res = await (await this._dio).get<ArrayBuffer>(absolute(url), { responseType: 'arraybuffer' });
    return new Uint8Array(res.data);
  }
}
