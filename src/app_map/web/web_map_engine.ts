// The map behind one "app_map_view" in the web build, on maplibre-gl. Markers and the route line
// are map layers (not DOM nodes), so snapshots contain them and hundreds of markers stay cheap.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { ArgMap } from '../channel/native_plugins';
import { isJsonMap } from '../model/json_read';
import { isOfflineStyle, loadOutlines, mapStyleFor, MAP_TYPES, paintBase, type MapType } from './map_styles';
import { sniffMime } from '../../utils/image/image_format';

// In a bundle the library cannot find its worker next to itself: hand it the emitted file.
maplibregl.setWorkerUrl(workerUrl);

export type EngineCallbacks = {
  onLoaded: () => void;
  onMarkerClick: (index: number) => void;
};

type Marker = { index: number; lat: number; lng: number; image: string; anchor: 'center' | 'bottom'; order: number };
type Line = { points: [number, number][]; color: string; width: number; dashed: boolean };

const MARKERS = 'app-markers';
const LINE = 'app-line';
const LINE_DASHED = 'app-line-dashed';

// Marker bitmaps are drawn in device pixels for a phone screen of about three pixels per
// point (a 120-pixel stop marker shows 40 points wide), whatever the screen they land on.
export const MARKER_PIXEL_RATIO = 3;

// The views speak the native zoom scale (256-pixel tiles); maplibre uses 512-pixel tiles.
const toEngineZoom = (z: number) => z - 1;
const fromEngineZoom = (z: number) => z + 1;

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(v: number): string {
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${+a.toFixed(3)})`;
}

function num(args: ArgMap, key: string): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new EngineError('bad_args', `"${key}" must be a number`);
  return v;
}

function points(list: unknown, key: string): [number, number][] {
  if (!Array.isArray(list)) throw new EngineError('bad_args', `"${key}" must be a list`);
  return list.map((p) => {
    if (!isJsonMap(p)) throw new EngineError('bad_args', `"${key}" holds a non-point`);
    return [num(p, 'longitude'), num(p, 'latitude')];
  });
}

export class EngineError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function assetUrl(path: string): string {
  // Only packaged assets: a relative path inside assets/, no scheme, no way up.
  if (!/^assets\/[\w\-./]+$/.test(path) || path.split('/').includes('..')) throw new EngineError('bad_asset', `Not an asset path: ${path}`);
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

/** Pixels as the map takes them: marker bitmaps are handed over as RGBA, read in batches. */
type MarkerPixels = { width: number; height: number; data: Uint8Array };
type Decoded = ImageBitmap | HTMLImageElement | VideoFrame;

const widthOf = (d: Decoded) => ('displayWidth' in d ? d.displayWidth : d.width);
const heightOf = (d: Decoded) => ('displayHeight' in d ? d.displayHeight : d.height);

/**
 * The size a marker bitmap is kept at: what it covers on this screen (its width in points times
 * the screen's pixel ratio), never more than it has. Bigger bitmaps only cost memory and upload.
 */
export function markerPixelSize(width: number, height: number, devicePixelRatio: number): { width: number; height: number; pixelRatio: number } {
  const scale = Math.min(1, Math.max(devicePixelRatio, 1) / MARKER_PIXEL_RATIO);
  const w = Math.max(1, Math.round(width * scale));
  const h = Math.max(1, Math.round(height * scale));
  return { width: w, height: h, pixelRatio: (MARKER_PIXEL_RATIO * w) / width };
}

/** Largest side of the canvas that marker pixels are read back from in one go. */
const ATLAS_SIDE = 2048;

/**
 * Reads many decoded bitmaps at their kept size with one canvas and as few read-backs as rows
 * allow (a canvas and a read-back per bitmap cost more than the drawing).
 */
function readMarkerPixels(items: { bitmap: Decoded; width: number; height: number }[]): MarkerPixels[] {
  const out: MarkerPixels[] = new Array(items.length);
  let i = 0;
  while (i < items.length) {
    // One strip: as many bitmaps side by side as fit the width, as high as the tallest.
    let x = 0;
    let height = 0;
    const start = i;
    while (i < items.length && (i === start || x + items[i].width <= ATLAS_SIDE)) {
      x += items[i].width;
      height = Math.max(height, items[i].height);
      i++;
    }
    const width = Math.max(1, x);
    const canvas = typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : Object.assign(document.createElement('canvas'), { width, height });
    const g = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!g) throw new EngineError('bad_image', 'No canvas to read the marker from');
    g.imageSmoothingQuality = 'high';
    let left = 0;
    for (let k = start; k < i; k++) {
      g.drawImage(items[k].bitmap, left, 0, items[k].width, items[k].height);
      left += items[k].width;
    }
    const strip = g.getImageData(0, 0, width, height).data;
    left = 0;
    for (let k = start; k < i; k++) {
      const { width: w, height: h } = items[k];
      const data = new Uint8Array(w * h * 4);
      for (let row = 0; row < h; row++) data.set(strip.subarray((row * width + left) * 4, (row * width + left + w) * 4), row * w * 4);
      out[k] = { width: w, height: h, data };
      left += w;
    }
  }
  return out;
}

/**
 * Marker bytes straight to a frame: hundreds of markers in a burst spend more on making a Blob
 * each (a round trip to the browser) than on decoding.
 */
async function decodeBytes(bytes: Uint8Array): Promise<Decoded> {
  const type = sniffMime(bytes);
  const Decoder = (globalThis as { ImageDecoder?: typeof ImageDecoder }).ImageDecoder;
  if (Decoder && type && (await Decoder.isTypeSupported(type))) {
    const decoder = new Decoder({ data: bytes, type });
    try {
      return (await decoder.decode()).image;
    } catch {
      // not decodable this way: the Blob path below says why, or manages
    } finally {
      decoder.close();
    }
  }
  return decodeImage(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

async function decodeImage(src: Blob | string): Promise<ImageBitmap | HTMLImageElement> {
  if (typeof src !== 'string' && typeof createImageBitmap === 'function') return createImageBitmap(src);
  const url = typeof src === 'string' ? src : URL.createObjectURL(src);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    if (typeof src !== 'string') URL.revokeObjectURL(url);
  }
}

export class WebMapEngine {
  readonly map: maplibregl.Map;
  private _type: MapType = 'standard';
  private _loaded = false;
  private _destroyed = false;
  private readonly _markers = new Map<number, Marker>();
  private readonly _images = new Map<string, { pixels: MarkerPixels; pixelRatio: number }>();
  /** Decoded bitmaps waiting to be read and added together with the next source update. */
  private _decoded: { id: string; bitmap: Decoded; width: number; height: number; pixelRatio: number }[] = [];
  /** Marker bitmaps still decoding: the source update waits for the last of a burst. */
  private _decoding = 0;
  private _whenDecoded: Promise<void> = Promise.resolve();
  private _decodedAll: () => void = () => {};
  /** Pictures of markers replaced or removed while still decoding: never added. */
  private readonly _skipDecoded = new Set<string>();
  /** Pictures to remove once the map has drawn without them. */
  private readonly _removeAfterDraw = new Set<string>();
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();
  private _line: Line | null = null;
  private _order = 0;
  private _imageSeq = 0;
  private _flushQueued = false;
  private _whenStyled: Promise<void>;
  /** The style asked for last has come in. */
  private _styleIn = false;
  /** Resolves when the view goes: waits for a style or a frame end then, as none will come. */
  private readonly _gone: Promise<void>;
  private _release: () => void = () => {};

  constructor(
    container: HTMLElement,
    private readonly _callbacks: EngineCallbacks,
  ) {
    this.map = new maplibregl.Map({
      container,
      style: mapStyleFor(this._type),
      center: [104.2, 35.9],
      zoom: toEngineZoom(3),
      attributionControl: false,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      canvasContextAttributes: { preserveDrawingBuffer: true, antialias: true },
      // Markers and labels show at once: a snapshot taken after an update must not wait for fades.
      fadeDuration: 0,
    });
    this.map.touchZoomRotate.disableRotation();
    this._whenStyled = new Promise((resolve) => this.map.once('style.load', () => resolve()));
    this._gone = new Promise((resolve) => (this._release = resolve));
    this.map.on('style.load', () => {
      this._styleIn = true;
      this._installOverlay();
    });
    window.addEventListener('online', this._restyle);
    this.map.once('load', () => {
      this._loaded = true;
      if (!this._destroyed) this._callbacks.onLoaded();
    });
    this.map.on('click', MARKERS, (e) => {
      const hit = (e.features ?? []).reduce<{ index: number; order: number } | null>((top, f) => {
        const p = f.properties as { index?: number; order?: number };
        if (typeof p.index !== 'number' || typeof p.order !== 'number') return top;
        return !top || p.order > top.order ? { index: p.index, order: p.order } : top;
      }, null);
      if (hit) this._callbacks.onMarkerClick(hit.index);
    });
  }

  get isDestroyed(): boolean {
    return this._destroyed;
  }

  get isLoaded(): boolean {
    return this._loaded;
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    for (const t of this._timers.values()) clearTimeout(t);
    this._timers.clear();
    window.removeEventListener('online', this._restyle);
    this.map.remove();
    this._release();
  }

  /** A style address that could not be fetched (offline) is fetched again when the network returns. */
  private readonly _restyle = (): void => {
    if (this._destroyed || this._styleIn || isOfflineStyle()) return;
    this.map.setStyle(mapStyleFor(this._type));
  };

  /** One call of the view's channel; throws EngineError for a bad call, answers as the protocol wants. */
  async handle(method: string, args: ArgMap): Promise<unknown> {
    if (this._destroyed) throw new EngineError('view_gone', 'The map view is gone');
    switch (method) {
      case 'setMapType':
        return this._setMapType(args.type);
      case 'updateLocation': {
        const center: [number, number] = [num(args, 'longitude'), num(args, 'latitude')];
        if (args.animated === true) this.map.easeTo({ center, duration: 300 });
        else this.map.jumpTo({ center });
        return true;
      }
      case 'setZoomLevel':
        this.map.jumpTo({ center: [num(args, 'longitude'), num(args, 'latitude')], zoom: toEngineZoom(num(args, 'zoom')) });
        return true;
      case 'getMapCenter': {
        const c = this.map.getCenter();
        return { latitude: c.lat, longitude: c.lng, zoom: fromEngineZoom(this.map.getZoom()) };
      }
      case 'takeMapSnapshot':
        return this.snapshot();
      case 'addMarker':
        return this._addMarker(args);
      case 'updateMarkerPosition': {
        const m = this._markers.get(num(args, 'index'));
        if (!m) return false;
        m.lat = num(args, 'latitude');
        m.lng = num(args, 'longitude');
        this._scheduleFlush();
        return true;
      }
      case 'cleanAllMarkers':
        for (const m of this._markers.values()) this._dropImage(m.image);
        this._markers.clear();
        for (const t of this._timers.values()) clearTimeout(t);
        this._timers.clear();
        this._scheduleFlush();
        return true;
      case 'addPolyline': {
        const pts = points(args.points, 'points');
        if (pts.length < 2) return false;
        this._line = { points: pts, color: argbToCss(num(args, 'color')), width: num(args, 'lineWidth'), dashed: args.isDashed === true };
        this._drawLine();
        return true;
      }
      case 'updatePolyline': {
        const pts = points(args.points, 'points');
        if (!this._line || pts.length < 2) return false;
        this._line.points = pts;
        this._drawLine();
        return true;
      }
      case 'cleanPolyline':
        this._line = null;
        this._drawLine();
        return true;
      case 'setIncludeMarkers':
        return this._fit(points(args.coordinates, 'coordinates'), args.animated === true, num(args, 'padding'));
      default:
        throw new EngineError('not_implemented', `Unknown map method ${method}`);
    }
  }

  /** The map's current picture as PNG bytes, once everything queued has been drawn. */
  async snapshot(): Promise<Uint8Array> {
    await this.whenDrawn();
    if (this._destroyed) throw new EngineError('view_gone', 'The map view is gone');
    this.map.redraw();
    const blob = await new Promise<Blob | null>((resolve) => this.map.getCanvas().toBlob(resolve, 'image/png'));
    if (!blob) throw new EngineError('snapshot_failed', 'The map could not be captured');
    return new Uint8Array(await blob.arrayBuffer());
  }

  /** Resolves when the style is in, queued changes are applied and the map has gone idle. */
  async whenDrawn(): Promise<void> {
    await Promise.race([this._whenStyled, this._gone]);
    await Promise.race([this._whenDecoded, this._gone]);
    if (this._destroyed) return;
    this._flush();
    // "idle" comes at the end of a frame only once every source (a setData still in its worker
    // included) is loaded and placement is done; the repaint makes it come when already idle.
    const drawn = new Promise<void>((resolve) => {
      this.map.once('idle', () => resolve());
      this.map.triggerRepaint();
    });
    await Promise.race([drawn, this._gone]);
  }

  private _setMapType(type: unknown): boolean {
    if (typeof type !== 'string' || !(MAP_TYPES as readonly string[]).includes(type)) return false;
    const next = type as MapType;
    if (next === this._type) return true;
    this._type = next;
    if (isOfflineStyle()) {
      // Recolour in place: sources, markers and the line stay as they are.
      void this._whenStyled.then(() => {
        if (!this._destroyed && this._type === next) paintBase(this.map, next);
      });
    } else {
      this._whenStyled = new Promise((resolve) => this.map.once('style.load', () => resolve()));
      this._styleIn = false;
      this.map.setStyle(mapStyleFor(next));
    }
    return true;
  }

  private async _addMarker(args: ArgMap): Promise<boolean> {
    const index = num(args, 'index');
    const lat = num(args, 'latitude');
    const lng = num(args, 'longitude');
    const data = args.imageData;
    const asset = args.imageAsset;
    let decode: () => Promise<Decoded>;
    if (data instanceof Uint8Array && data.length > 0) decode = () => decodeBytes(data);
    else if (typeof asset === 'string' && asset !== '') {
      const url = assetUrl(asset);
      decode = () => decodeImage(url);
    } else throw new EngineError('bad_args', 'A marker needs imageAsset or imageData');
    // Bitmaps of a burst decode in parallel; they reach the map together, before one source update.
    if (this._decoding++ === 0) this._whenDecoded = new Promise((resolve) => (this._decodedAll = resolve));
    let bitmap: Decoded;
    try {
      bitmap = await decode();
    } finally {
      if (--this._decoding === 0) {
        this._decodedAll();
        this._scheduleFlush();
      }
    }
    if (this._destroyed) return false;
    const image = `marker-${++this._imageSeq}`;
    const kept = markerPixelSize(widthOf(bitmap), heightOf(bitmap), window.devicePixelRatio || 1);
    this._decoded.push({ id: image, bitmap, ...kept });
    const old = this._markers.get(index);
    if (old) this._dropImage(old.image);
    this._markers.set(index, { index, lat, lng, image, anchor: args.center === true ? 'center' : 'bottom', order: ++this._order });
    const prevTimer = this._timers.get(index);
    if (prevTimer) clearTimeout(prevTimer);
    this._timers.delete(index);
    const duration = typeof args.duration === 'number' ? args.duration : 0;
    if (duration > 0) {
      // A marker with a duration shows for that long (the replay's remark bubbles).
      this._timers.set(
        index,
        setTimeout(() => {
          this._timers.delete(index);
          if (this._markers.get(index)?.image === image) {
            this._markers.delete(index);
            this._dropImage(image);
            this._scheduleFlush();
          }
        }, duration),
      );
    }
    this._scheduleFlush();
    return true;
  }

  private _addImage(id: string, image: { pixels: MarkerPixels; pixelRatio: number }): void {
    if (!this.map.hasImage(id)) this.map.addImage(id, image.pixels, { pixelRatio: image.pixelRatio });
  }

  /** Reads the decoded bitmaps of the burst and adds them to the map's images. */
  private _addDecoded(): void {
    const batch = this._decoded;
    if (batch.length === 0) return;
    this._decoded = [];
    const pixels = readMarkerPixels(batch);
    batch.forEach((d, k) => {
      if ('close' in d.bitmap) d.bitmap.close();
      // A marker replaced or removed before it was drawn needs no picture.
      if (this._skipDecoded.delete(d.id)) return;
      const image = { pixels: pixels[k], pixelRatio: d.pixelRatio };
      this._images.set(d.id, image);
      this._addImage(d.id, image);
    });
  }

  private _dropImage(id: string): void {
    if (!this._images.delete(id)) {
      if (this._decoded.some((d) => d.id === id)) this._skipDecoded.add(id);
      return;
    }
    // Removed after the next draw, so the old picture never flickers out before the new one.
    const first = this._removeAfterDraw.size === 0;
    this._removeAfterDraw.add(id);
    if (!first) return;
    this.map.once('idle', () => {
      for (const gone of this._removeAfterDraw) if (!this._destroyed && this.map.hasImage(gone)) this.map.removeImage(gone);
      this._removeAfterDraw.clear();
    });
  }

  private _fit(pts: [number, number][], animated: boolean, padding: number): boolean {
    if (pts.length === 0) return false;
    const b = new maplibregl.LngLatBounds(pts[0], pts[0]);
    for (const p of pts) b.extend(p);
    const { clientWidth: w, clientHeight: h } = this.map.getContainer();
    // The padding is in device pixels, as a native map takes it; keep some map visible on small views.
    const pad = Math.max(0, Math.min(padding / (window.devicePixelRatio || 1), w * 0.4, h * 0.4));
    this.map.fitBounds(b, { padding: pad, animate: animated, duration: animated ? 400 : 0, maxZoom: toEngineZoom(17) });
    return true;
  }

  /** Many addMarker calls in a row (or within one frame) cost one source update. */
  private _scheduleFlush(): void {
    if (this._flushQueued || this._decoding > 0) return;
    this._flushQueued = true;
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => this._flush());
    else setTimeout(() => this._flush(), 0);
  }

  private _flush(): void {
    if (!this._flushQueued && this._decoded.length === 0) return;
    if (this._destroyed) return;
    const src = this.map.getSource(MARKERS) as maplibregl.GeoJSONSource | undefined;
    if (!src) return;
    this._flushQueued = false;
    this._addDecoded();
    src.setData({
      type: 'FeatureCollection',
      features: [...this._markers.values()]
        .sort((a, b) => a.order - b.order)
        .map((m) => ({
          type: 'Feature',
          geometry: { type: 'Point', coordinates: [m.lng, m.lat] },
          properties: { index: m.index, order: m.order, image: m.image, anchor: m.anchor },
        })),
    });
  }

  private _drawLine(): void {
    if (this._destroyed) return;
    const src = this.map.getSource(LINE) as maplibregl.GeoJSONSource | undefined;
    if (!src) return;
    const l = this._line;
    src.setData(
      l
        ? { type: 'Feature', geometry: { type: 'LineString', coordinates: l.points }, properties: {} }
        : { type: 'FeatureCollection', features: [] },
    );
    if (!l) return;
    for (const id of [LINE, LINE_DASHED]) {
      this.map.setPaintProperty(id, 'line-color', l.color);
      this.map.setPaintProperty(id, 'line-width', l.width);
    }
    this.map.setLayoutProperty(LINE, 'visibility', l.dashed ? 'none' : 'visible');
    this.map.setLayoutProperty(LINE_DASHED, 'visibility', l.dashed ? 'visible' : 'none');
  }

  /** (Re)adds the app's own sources and layers: on the first style and after a style change. */
  private _installOverlay(): void {
    const map = this.map;
    const before = undefined;
    loadOutlines(map);
    if (!map.getSource(LINE)) map.addSource(LINE, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    if (!map.getSource(MARKERS)) map.addSource(MARKERS, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
    if (!map.getLayer(LINE)) {
      map.addLayer(
        { id: LINE, type: 'line', source: LINE, layout: { 'line-join': 'round', 'line-cap': 'round' }, paint: { 'line-color': '#01b0f5', 'line-width': 5 } },
        before,
      );
    }
    if (!map.getLayer(LINE_DASHED)) {
      map.addLayer(
        {
          id: LINE_DASHED,
          type: 'line',
          source: LINE,
          layout: { 'line-join': 'round', 'line-cap': 'butt', visibility: 'none' },
          paint: { 'line-color': '#01b0f5', 'line-width': 5, 'line-dasharray': [2, 1.5] },
        },
        before,
      );
    }
    if (!map.getLayer(MARKERS)) {
      map.addLayer(
        {
          id: MARKERS,
          type: 'symbol',
          source: MARKERS,
          layout: {
            'icon-image': ['get', 'image'],
            'icon-anchor': ['get', 'anchor'],
            'icon-allow-overlap': true,
            'icon-ignore-placement': true,
            'symbol-z-order': 'source',
            'symbol-sort-key': ['get', 'order'],
          },
        },
        before,
      );
    }
    for (const [id, bmp] of this._images) this._addImage(id, bmp);
    this._flushQueued = true;
    this._flush();
    this._drawLine();
  }
}
