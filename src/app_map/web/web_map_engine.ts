// The map behind one "app_map_view" in the web build, on maplibre-gl. Markers and the route line
// are map layers (not DOM nodes), so snapshots contain them; the markers are our own layer over
// one atlas, so thousands of them stay cheap.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { ArgMap } from '../channel/native_plugins';
import { isJsonMap } from '../model/json_read';
import { isOfflineStyle, loadOutlines, mapStyleFor, MAP_TYPES, paintBase, type MapType } from './map_styles';
import { decodeMarker, warmMarkerDecoders } from './marker_decode';
import { MarkerLayer, topmostAt, type DrawnMarker, type Slot } from './marker_layer';
import type { MarkerPixels } from './marker_pixels';


// In a bundle the library cannot find its worker next to itself: hand it the emitted file.
maplibregl.setWorkerUrl(workerUrl);

export type EngineCallbacks = {
  onLoaded: () => void;
  onMarkerClick: (index: number) => void;
};

type Marker = DrawnMarker & { order: number };
type Line = { points: [number, number][]; color: string; width: number; dashed: boolean };

const MARKERS = 'app-markers';
const LINE = 'app-line';
const LINE_DASHED = 'app-line-dashed';

/** Least time (ms) between two marker batches while pictures are still being read. */
const BATCH_GAP_MS = 200;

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

/** Packaged marker pictures by address: the same few serve many markers. */
const assetBytes = new Map<string, Promise<Uint8Array>>();

function fetchAsset(url: string): Promise<Uint8Array> {
  let p = assetBytes.get(url);
  if (!p) {
    p = fetch(url).then(async (r) => {
      if (!r.ok) throw new EngineError('bad_image', `No marker picture at ${url}`);
      return new Uint8Array(await r.arrayBuffer());
    });
    // A failed load is tried again next time.
    p.catch(() => assetBytes.delete(url));
    assetBytes.set(url, p);
  }
  return p;
}

export class WebMapEngine {
  readonly map: maplibregl.Map;
  private _type: MapType = 'standard';
  private _loaded = false;
  private _destroyed = false;
  private readonly _markers = new Map<number, Marker>();
  private readonly _markerLayer = new MarkerLayer(MARKERS);
  /** Marker bitmaps still decoding: a snapshot waits for the last of a burst. */
  private _decoding = 0;
  private _whenDecoded: Promise<void> = Promise.resolve();
  private _decodedAll: () => void = () => {};
  /** Pictures of markers gone since the last frame: freed as the frame stops drawing them. */
  private _freed: Slot[] = [];
  /** Where each picture read sits in the atlas while some marker shows it. */
  private readonly _pictureSlots = new WeakMap<MarkerPixels, Slot>();
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();
  private _line: Line | null = null;
  private _order = 0;
  private _flushQueued = false;
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastFlush = 0;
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
    warmMarkerDecoders();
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
    this.map.on('click', (e) => {
      const hit = topmostAt(this._markerLayer.markers, (m) => this.map.project([m.lng, m.lat]), e.point);
      if (hit !== null) this._callbacks.onMarkerClick(hit);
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
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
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
        for (const m of this._markers.values()) this._freed.push(m.slot);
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
    // The frame that ended idle is in the drawing buffer (kept between frames): no second frame.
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
    let bytes: () => Promise<Uint8Array>;
    if (data instanceof Uint8Array && data.length > 0) bytes = () => Promise.resolve(data);
    else if (typeof asset === 'string' && asset !== '') {
      const url = assetUrl(asset);
      bytes = () => fetchAsset(url);
    } else throw new EngineError('bad_args', 'A marker needs imageAsset or imageData');
    // Pictures are read in parallel; those ready within one frame reach the map together.
    if (this._decoding++ === 0) {
      this._whenDecoded = new Promise((resolve) => (this._decodedAll = resolve));
      // A burst read within one batch gap is drawn once, when the last of it is read: every
      // batch drawn before costs a whole frame while the rest are still coming in.
      this._lastFlush = Math.max(this._lastFlush, performance.now());
    }
    let pixels: MarkerPixels;
    try {
      pixels = await decodeMarker(await bytes());
    } catch (e) {
      throw e instanceof EngineError ? e : new EngineError('bad_image', e instanceof Error ? e.message : String(e));
    } finally {
      if (--this._decoding === 0) {
        this._decodedAll();
        this._scheduleFlush();
      }
    }
    if (this._destroyed) return false;
    const atlas = this._markerLayer.atlas;
    // Markers of the same picture (the same pixels object) share its place in the atlas.
    const held = this._pictureSlots.get(pixels);
    const slot = held?.live ? atlas.share(held) : atlas.put(pixels.data, pixels.width, pixels.height, pixels.opaque);
    if (slot) this._pictureSlots.set(pixels, slot);
    if (!slot) throw new EngineError('bad_image', 'No room left for the marker picture');
    const old = this._markers.get(index);
    if (old) this._freed.push(old.slot);
    const marker: Marker = {
      index,
      lat,
      lng,
      slot,
      // Its size on the map in CSS pixels.
      width: pixels.width / pixels.pixelRatio,
      height: pixels.height / pixels.pixelRatio,
      anchor: args.center === true ? 'center' : 'bottom',
      order: ++this._order,
    };
    this._markers.set(index, marker);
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
          if (this._markers.get(index) === marker) {
            this._markers.delete(index);
            this._freed.push(slot);
            this._scheduleFlush();
          }
        }, duration),
      );
    }
    this._scheduleFlush();
    return true;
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

  /**
   * Markers ready together reach the map together: one buffer update and one redraw per batch.
   * While pictures are still being read, batches are at least BATCH_GAP_MS apart, the first one
   * BATCH_GAP_MS after the burst began (each redraw costs a whole frame); the last batch of a
   * burst goes on the next frame.
   */
  private _scheduleFlush(): void {
    const wait = this._decoding > 0 ? this._lastFlush + BATCH_GAP_MS - performance.now() : 0;
    if (this._flushQueued && (wait > 0 || this._flushTimer === null)) return;
    this._flushQueued = true;
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
    this._flushTimer = null;
    const frame = () => {
      this._flushTimer = null;
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => this._flush());
      else setTimeout(() => this._flush(), 0);
    };
    if (wait > 0) this._flushTimer = setTimeout(frame, wait);
    else frame();
  }

  private _flush(): void {
    if (!this._flushQueued || this._destroyed) return;
    this._flushQueued = false;
    this._lastFlush = performance.now();
    this._markerLayer.setMarkers([...this._markers.values()].sort((a, b) => a.order - b.order));
    // The pictures of markers gone are no longer drawn from here on: their room may be reused.
    for (const slot of this._freed) this._markerLayer.atlas.free(slot);
    this._freed = [];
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
    if (!map.getLayer(MARKERS)) map.addLayer(this._markerLayer, before);
    this._flushQueued = true;
    this._flush();
    this._drawLine();
  }
}
