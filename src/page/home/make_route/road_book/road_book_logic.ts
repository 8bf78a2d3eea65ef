// The road book: one route on a map for sharing, with numbered place labels and the stops below.
// Nothing here is stored; shape, colour and labels live as long as the page.
import { action, makeObservable, observable } from 'mobx';
import type { LatLngModel } from '../../../../app_map/model/lat_lng_model';
import type { AppMapController } from '../../../../app_map/view/app_map_controller';
import { logPick } from '../../../../ext/log_ext';
import type { RouteListModel, RouteModel } from '../../../../model/route/route_model';
import { screen } from '../../../../platform/screen';
import { createSurface, encodePng } from '../../../../utils/image/canvas';
import { deviceBitmapsInFlight, limited } from '../../../../utils/bitmap_jobs';

export const ROUTE_BLUE = 0xff01b0f5;
export const START_ICON = 'assets/images/home/map_start_icon.webp';
export const END_ICON = 'assets/images/home/map_end_icon.webp';
export const LOCATION_ICON = 'assets/images/home/home_track_item_location.webp';
export const PROPORTIONS = ['1:1', '3:4', '9:16'] as const;
const HEIGHT_FACTORS = [1, 1.33, 1.77];

export type RoadBookMarker =
  | { kind: 'label'; id: number; number: number; title: string; lat: number; lng: number }
  | { kind: 'start' | 'end'; id: 0 | 999; lat: number; lng: number };

/** The markers of the map: numbered labels for named stops, the flags where no label stands. */
export function roadBookMarkers(points: readonly RouteModel[], showLabels: boolean): RoadBookMarker[] {
  if (points.length === 0) return [];
  const first = points[0];
  const last = points[points.length - 1];
  const start: RoadBookMarker = { kind: 'start', id: 0, lat: first.lat, lng: first.lng };
  const end: RoadBookMarker = { kind: 'end', id: 999, lat: last.lat, lng: last.lng };
  if (!showLabels) return [start, end];
  const out: RoadBookMarker[] = [];
  let n = 1;
  for (const p of points) {
    if (p.title === '') continue;
    out.push({ kind: 'label', id: n, number: n, title: p.title, lat: p.lat, lng: p.lng });
    n += 1;
  }
  if (first.title === '') out.push(start);
  if (last.title === '') out.push(end);
  return out;
}

/** Stops with something to read: a title, a remark or photos. */
export function listedStops(points: readonly RouteModel[]): RouteModel[] {
  return points.filter((p) => p.title !== '' || p.remark !== '' || p.imageUrl !== '');
}

export type PhotoLayout = { kind: 'none' } | { kind: 'single'; url: string } | { kind: 'grid'; columns: 2 | 3; width: number | 'full'; urls: string[] };

/** How a row shows its photos: one 120 high, or a grid (2 × 2 for exactly four). */
export function photoLayout(imageUrl: string, isPad: boolean): PhotoLayout {
  if (imageUrl === '') return { kind: 'none' };
  const urls = imageUrl.split(',');
  if (urls.length === 1) return { kind: 'single', url: urls[0] };
  const four = urls.length === 4;
  return { kind: 'grid', columns: four ? 2 : 3, width: isPad ? 350 : four ? 190 : 'full', urls };
}

/** The place chip: the title alone, or the city and the title. */
export function placeChip(city: string, title: string): string {
  return city === '' || city === title ? title : `${city} · ${title}`;
}

/** The mini-program page of a saved route; the closing brace is part of the path it reads. */
export function miniProgramPath(id: number): string {
  return `pages/routeDetail/routeDetail?id=${id}}`;
}

/** The label bitmap's layout for a title box W × H (see drawMapIcon). */
export function labelLayout(W: number, H: number) {
  const S = Math.max(Math.floor(W) + 20, 200);
  return {
    S,
    circle: { x: S / 2, y: S / 2, r: 30 },
    numberTop: (S - 35) / 2 - 2,
    box: { x: (S - W) / 2 - 2, y: (S - H) / 2 - 72, w: W + 5, h: H + 5 },
    title: { x: (S - W) / 2, y: (S - H) / 2 - 70 },
    tip: { x: S / 2, y: (S - H) / 2 - 55 + H },
  };
}

const TITLE_FONT = 'bold 35px sans-serif';

/** A place label as PNG: the number on a red disc, the title in a box above, a pointer between. */
export async function drawMapIcon(number: number, title: string): Promise<Uint8Array | null> {
  try {
    const measure = createSurface(1, 1).ctx;
    measure.font = TITLE_FONT;
    const W = measure.measureText(title).width + 20;
    const m = measure.measureText('国Mg');
    const H = (m.fontBoundingBoxAscent ?? 35) + (m.fontBoundingBoxDescent ?? 8);
    const L = labelLayout(W, H);
    const { canvas, ctx } = createSurface(L.S, L.S);
    ctx.fillStyle = '#F44336';
    ctx.beginPath();
    ctx.arc(L.circle.x, L.circle.y, L.circle.r, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#ffffff';
    ctx.font = TITLE_FONT;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillText(String(number), L.S / 2, L.numberTop);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(L.box.x, L.box.y, L.box.w, L.box.h);
    ctx.strokeStyle = '#000000';
    ctx.lineWidth = 1.5;
    ctx.strokeRect(L.box.x, L.box.y, L.box.w, L.box.h);
    ctx.fillStyle = '#000000';
    ctx.fillText(title, L.title.x + W / 2, L.title.y);
    ctx.beginPath();
    ctx.moveTo(L.tip.x, L.tip.y);
    ctx.lineTo(L.tip.x - 10, L.tip.y - 12);
    ctx.lineTo(L.tip.x + 10, L.tip.y - 12);
    ctx.closePath();
    ctx.fill();
    return await encodePng(canvas);
  } catch {
    return null;
  }
}

export interface RoadBookHost {
  shareImage(bytes: Uint8Array): Promise<void>;
  shareMiniProgram(bytes: Uint8Array, path: string, title: string): Promise<unknown>;
  drawLabel(number: number, title: string): Promise<Uint8Array | null>;
  wait(ms: number): Promise<void>;
}

export class RoadBookLogic {
  appMapController: AppMapController | null = null;
  points: RouteModel[] = [];
  path: LatLngModel[] = [];
  mapHeight = 0;
  mapProportion = 0;
  showLabels = true;
  routeColor = ROUTE_BLUE;
  labelIndex = 1;
  mapReady = false;
  private closed = false;
  private drawRun = 0;

  constructor(private readonly host: RoadBookHost) {
    makeObservable(this, {
      mapHeight: observable,
      mapProportion: observable,
      showLabels: observable,
      routeColor: observable,
      mapReady: observable,
      setProportion: action,
      toggleLabels: action,
      onMapLoaded: action,
    });
  }

  onInit(): void {
    this.mapHeight = screen.width;
  }

  onClose(): void {
    this.closed = true;
  }

  onMapLoaded(c: AppMapController): void {
    this.appMapController = c;
    this.mapReady = true;
  }

  async loadFinish(): Promise<void> {
    const m = this.appMapController;
    if (!m) return;
    void m.setIncludeMarkers(this.path).catch(() => false);
    await this._showMarker();
    await m.addPolyline(ROUTE_BLUE, this.path).catch(() => false);
  }

  async _showMarker(): Promise<void> {
    const m = this.appMapController;
    if (!m) return;
    const run = ++this.drawRun;
    await m.cleanAllMarkers().catch(() => false);
    this.labelIndex = 1;
    // The label pictures are made side by side; each marker goes to the map as its picture is ready.
    const jobs = roadBookMarkers(this.points, this.showLabels).map((k) => async () => {
      if (run !== this.drawRun || this.closed) return;
      if (k.kind === 'label') {
        const bytes = await this.host.drawLabel(k.number, k.title);
        if (run !== this.drawRun || this.closed) return;
        await m.addMarker(null, bytes, k.id, k.lat, k.lng, { center: true }).catch(() => false);
        this.labelIndex = Math.max(this.labelIndex, k.number + 1);
      } else {
        await m.addMarker(k.kind === 'start' ? START_ICON : END_ICON, null, k.id, k.lat, k.lng).catch(() => false);
      }
    });
    await limited(jobs, deviceBitmapsInFlight());
  }

  toggleLabels(): void {
    this.showLabels = !this.showLabels;
    void this._showMarker();
  }

  /** A map shape: the height follows (animated 300 ms), the camera is fitted anew 500 ms later. */
  setProportion(index: number): void {
    this.mapProportion = index;
    this.mapHeight = screen.width * HEIGHT_FACTORS[index];
    void this.host.wait(500).then(() => {
      if (!this.closed) void this.appMapController?.setIncludeMarkers(this.path).catch(() => false);
    });
  }

  async setColor(color: number): Promise<void> {
    this.routeColor = color >>> 0;
    const m = this.appMapController;
    if (!m) return;
    await m.cleanPolyline().catch(() => false);
    await m.addPolyline(this.routeColor, this.path).catch(() => false);
  }

  async save(route: RouteListModel | null, isImage: boolean): Promise<void> {
    logPick('roadBook_save');
    const m = this.appMapController;
    if (!m) return;
    const bytes = await m.takeSnapshot();
    if (!bytes || this.closed) return;
    if (isImage || !route) await this.host.shareImage(bytes);
    else await this.host.shareMiniProgram(bytes, miniProgramPath(route.id), route.title);
  }
}
