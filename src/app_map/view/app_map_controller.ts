// The handle through which a page drives its map view, over the view's own channel.
import { MissingPluginError, PlatformError } from '../channel/channel_errors';
import type { MethodChannel } from '../channel/method_channel';
import { isJsonMap, RecordFormatError } from '../model/json_read';
import { MapCenterModel } from '../model/map_center_model';

type Point = { latitude: number; longitude: number };

export const MAP_VIEW_TYPE = 'app_map_view';

const pointsJson = (points: readonly Point[]) => points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));

/** Any error becomes false. */
async function orFalse(run: () => Promise<boolean>): Promise<boolean> {
  try {
    return await run();
  } catch {
    return false;
  }
}

/** A platform error becomes false; any other error reaches the caller. */
async function platformFalse(run: () => Promise<boolean>): Promise<boolean> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof PlatformError) return false;
    throw e;
  }
}

export class AppMapController {
  _channel: MethodChannel | null = null;
  private _gone = false;

  constructor(channel?: MethodChannel) {
    if (channel) this._channel = channel;
  }

  /** Set once, when the native view exists. */
  _attach(channel: MethodChannel): void {
    if (!this._channel) this._channel = channel;
  }

  /** The view is gone: later calls fail as platform errors, so each operation answers by its own rule. */
  _detach(): void {
    this._gone = true;
  }

  get isGone(): boolean {
    return this._gone;
  }

  private _invoke(method: string, args: unknown): Promise<unknown> {
    if (this._gone) return Promise.reject(new PlatformError('view_gone', 'The map view is gone'));
    if (!this._channel) return Promise.reject(new MissingPluginError('The map view channel is not set yet'));
    return this._channel.invokeMethod(method, args);
  }

  private async _bool(method: string, args: unknown): Promise<boolean> {
    const reply = await this._invoke(method, args);
    if (typeof reply !== 'boolean') throw new RecordFormatError(`${method}: the reply is not a bool`);
    return reply;
  }

  setMapType(type: string): Promise<boolean> {
    return orFalse(() => this._bool('setMapType', { type }));
  }

  updateLocation(latitude: number, longitude: number, animated: boolean): Promise<boolean> {
    return orFalse(() => this._bool('updateLocation', { latitude, longitude, animated }));
  }

  setZoomLevel(latitude: number, longitude: number, zoom: number): Promise<boolean> {
    return orFalse(() => this._bool('setZoomLevel', { zoom, latitude, longitude }));
  }

  /** None on a platform error or a reply that is not a map; other errors reach the caller. */
  async getMapCenter(): Promise<MapCenterModel | null> {
    let reply: unknown;
    try {
      reply = await this._invoke('getMapCenter', {});
    } catch (e) {
      if (e instanceof PlatformError) return null;
      throw e;
    }
    return isJsonMap(reply) ? MapCenterModel.fromMap(reply) : null;
  }

  /** PNG bytes, or none on any failure. */
  async takeSnapshot(): Promise<Uint8Array | null> {
    try {
      return toBytes(await this._invoke('takeMapSnapshot', {}));
    } catch {
      return null;
    }
  }

  addMarker(
    imageAsset: string | null,
    imageData: Uint8Array | null,
    index: number,
    latitude: number,
    longitude: number,
    { center = false, duration = 0 }: { center?: boolean; duration?: number } = {},
  ): Promise<boolean> {
    return orFalse(() =>
      this._bool('addMarker', { latitude, longitude, imageAsset, imageData, index, center, title: '', duration }),
    );
  }

  updateMarkerPosition(latitude: number, longitude: number): Promise<boolean> {
    return platformFalse(() => this._bool('updateMarkerPosition', { index: 0, latitude, longitude }));
  }

  cleanAllMarkers(): Promise<boolean> {
    return platformFalse(() => this._bool('cleanAllMarkers', {}));
  }

  /** `color` is 0xAARRGGBB; sent as the unsigned 32-bit integer. */
  async addPolyline(color: number, points: readonly Point[], { isDashed = false }: { isDashed?: boolean } = {}): Promise<boolean> {
    if (points.length < 2) return false;
    return platformFalse(() =>
      this._bool('addPolyline', { points: pointsJson(points), polylineId: 0, isDashed, color: color >>> 0, lineWidth: 5 }),
    );
  }

  async updatePolyline(points: readonly Point[]): Promise<boolean> {
    if (points.length < 2) return false;
    return platformFalse(() => this._bool('updatePolyline', { points: pointsJson(points), polylineId: 0 }));
  }

  cleanPolyline(): Promise<boolean> {
    return platformFalse(() => this._bool('cleanPolyline', {}));
  }

  setIncludeMarkers(points: readonly Point[]): Promise<boolean> {
    return orFalse(() => this._bool('setIncludeMarkers', { coordinates: pointsJson(points), animated: true, padding: 150.0 }));
  }
}

/** Bytes as a native side may send them: raw bytes, a buffer, a list of bytes or base64 text. */
function toBytes(v: unknown): Uint8Array | null {
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (Array.isArray(v) && v.every((b) => typeof b === 'number')) return Uint8Array.from(v as number[]);
  if (typeof v === 'string' && v !== '') {
    const b64 = v.startsWith('data:') ? v.slice(v.indexOf(',') + 1) : v;
    const bin = atob(b64);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  }
  return null;
}
