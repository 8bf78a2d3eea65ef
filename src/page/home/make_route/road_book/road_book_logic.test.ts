/*
 * Checks the road book's pure helpers with small tables, then drives RoadBookLogic against a
 * scripted map. The scripted channel host answers the map calls and records them, so a test can
 * compare which calls were made and in what order. Sharing, label drawing and waiting are replaced
 * by a fake host that writes each share into a list. The setup before each page test leaves the
 * map unloaded; a test that needs it calls onMapLoaded itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelHost } from '../../../../app_map/channel/channel_host';
import { MethodChannel } from '../../../../app_map/channel/method_channel';
import { ScriptedChannelHost } from '../../../../app_map/channel/scripted_channel_host';
import { LatLngModel } from '../../../../app_map/model/lat_lng_model';
import { AppMapController } from '../../../../app_map/view/app_map_controller';
import { RouteListModel, RouteModel } from '../../../../model/route/route_model';
import { labelLayout, listedStops, miniProgramPath, photoLayout, placeChip, RoadBookLogic, roadBookMarkers, type RoadBookHost } from './road_book_logic';

/**
 * All stops get the same position, so the tests tell them apart by title, id or object identity.
 * Fields in extra overwrite those set by the constructor.
 */
const stop = (title: string, extra: Partial<RouteModel> = {}) => Object.assign(new RouteModel(1, 2, { title }), extra);

describe('map markers', () => {
  // Squeezes a marker to one string, so a single comparison covers kind, number, title and order.
  const short = (ms: ReturnType<typeof roadBookMarkers>) => ms.map((m) => (m.kind === 'label' ? `${m.id}:${m.title}` : m.kind));
  // Untitled stops use up no number: with A, blank, C the last label is 2, not 3. Flags are
  // appended after the labels, which is why start can follow 2:C.
  it.each([
    ['both ends titled, labels on', ['A', '', 'C'], true, ['1:A', '2:C']],
    ['both ends titled, labels off', ['A', '', 'C'], false, ['start', 'end']],
    ['first untitled, labels on', ['', 'B', 'C'], true, ['1:B', '2:C', 'start']],
    ['last untitled, labels on', ['A', 'B', ''], true, ['1:A', '2:B', 'end']],
    ['neither titled, labels on', ['', 'B', ''], true, ['1:B', 'start', 'end']],
    ['neither titled, labels off', ['', 'B', ''], false, ['start', 'end']],
    ['no stops', [], true, []],
  ])('%s', (_l, titles, labels, out) => {
    expect(short(roadBookMarkers(titles.map((t) => stop(t)), labels))).toEqual(out);
  });

  it('ids of the flags are 0 and 999', () => {
    // Labels count up from 1, so 0 and 999 keep the flags apart from them on a route with fewer
    // than 999 titled stops.
    expect(roadBookMarkers([stop(''), stop('')], false).map((m) => m.id)).toEqual([0, 999]);
  });
});

describe('listed stops and rows', () => {
  it('lists stops with a title, remark or photos; a bare position is on the line only', () => {
    const pts = [stop('A'), stop('', { remark: 'r' }), stop(''), stop('', { imageUrl: 'u' })];
    expect(listedStops(pts)).toEqual([pts[0], pts[1], pts[3]]);
  });

  // Exactly four photos is the one case with two columns. A pad fixes the grid at 350 wide
  // whatever the count; otherwise four photos take 190 and other grids the full width.
  it.each([
    ['', false, { kind: 'none' }],
    ['a', false, { kind: 'single', url: 'a' }],
    ['a,b', false, { kind: 'grid', columns: 3, width: 'full', urls: ['a', 'b'] }],
    ['a,b,c,d', false, { kind: 'grid', columns: 2, width: 190, urls: ['a', 'b', 'c', 'd'] }],
    ['a,b,c,d', true, { kind: 'grid', columns: 2, width: 350, urls: ['a', 'b', 'c', 'd'] }],
    ['a,b,c,d,e', false, { kind: 'grid', columns: 3, width: 'full', urls: ['a', 'b', 'c', 'd', 'e'] }],
    ['a,b,c', true, { kind: 'grid', columns: 3, width: 350, urls: ['a', 'b', 'c'] }],
  ])('photos %j on a pad %s', (urls, pad, layout) => {
    expect(photoLayout(urls, pad)).toEqual(layout);
  });

  it.each([
    ['', '广州塔', '广州塔'],
    ['广州', '广州', '广州'],
    ['广州', '广州塔', '广州 · 广州塔'],
  ])('chip of city %j and title %j', (city, title, chip) => {
    expect(placeChip(city, title)).toBe(chip);
  });

  it('the mini-program path keeps its closing brace', () => {
    expect(miniProgramPath(12)).toBe('pages/routeDetail/routeDetail?id=12}');
  });

  it('a label is at least 200 square, wider for a long title', () => {
    // The width is floored and 20 is added: 120.6 gives 140, which the minimum lifts to 200, while
    // 400.9 gives 420.
    expect(labelLayout(120.6, 45).S).toBe(200);
    expect(labelLayout(400.9, 45).S).toBe(420);
    // With S = 420 and H = 45 the box ends at 115.5 + 50 = 165.5, the tip is at 177.5 and the
    // disc's centre at 210.
    const l = labelLayout(400.9, 45);
    expect(l.box.y + l.box.h).toBeLessThan(l.tip.y); // the pointer hangs below the box
    expect(l.tip.y).toBeLessThan(l.circle.y); // and above the disc
  });
});

describe('the page logic', () => {
  // Replies are scripted per channel name, so the controllers built in the tests must use this
  // same name.
  const CH = 'app_map_view_55';
  let map: ScriptedChannelHost;
  let shared: string[];
  let logic: RoadBookLogic;
  beforeEach(() => {
    map = new ScriptedChannelHost();
    for (const m of ['addMarker', 'addPolyline', 'cleanPolyline', 'cleanAllMarkers', 'setIncludeMarkers']) map.reply(CH, m, true);
    map.reply(CH, 'takeMapSnapshot', new Uint8Array([1, 2, 3]));
    setChannelHost(map);
    shared = [];
    // wait resolves at once, so the refit that normally comes after 500 ms runs without a timer,
    // and drawLabel needs no canvas.
    const host: RoadBookHost = {
      shareImage: async () => void shared.push('image'),
      shareMiniProgram: async (_b, path, title) => void shared.push(`${path} ${title}`),
      drawLabel: async (n, t) => new TextEncoder().encode(`${n}${t}`),
      wait: () => Promise.resolve(),
    };
    logic = new RoadBookLogic(host);
    // onInit sets mapHeight to the screen width, the base that the proportion test measures from.
    logic.onInit();
    logic.points = [stop('A'), stop(''), stop('C')];
    logic.path = logic.points.map((p) => new LatLngModel(p.lat, p.lng));
  });

  it('does nothing before the map has loaded', async () => {
    // With no controller, save returns before taking a snapshot. The other two calls still store
    // their values but send nothing to the map.
    await logic.save(null, true);
    logic.setProportion(2);
    await logic.setColor(0xff000000);
    expect(shared).toEqual([]);
  });

  it('draws fit, labels and the blue line; a saved route shares its card', async () => {
    logic.onMapLoaded(new AppMapController(new MethodChannel(CH)));
    await logic.loadFinish();
    // Old markers are cleared before new ones are added, and the line is drawn after the markers.
    // Both ends have titles and the middle stop has none, so there are two labels and no flag.
    expect(map.callsOf(CH).map((c) => `${c.method} ${String((c.args as { index?: number }).index ?? '')}`.trim())).toEqual([
      'setIncludeMarkers',
      'cleanAllMarkers',
      'addMarker 1',
      'addMarker 2',
      'addPolyline',
    ]);
    expect((map.callsOf(CH, 'addPolyline')[0].args as { color: number }).color).toBe(0xff01b0f5);
    await logic.save(new RouteListModel(12, 'u', '毕业游', '[]', new Date()), false);
    // Without a route there is no card to link to, so the picture is shared even though isImage is
    // false.
    await logic.save(null, false);
    expect(shared).toEqual(['pages/routeDetail/routeDetail?id=12} 毕业游', 'image']);
  });

  it('no snapshot shares nothing', async () => {
    // This replaces the bytes scripted in the setup; save stops when the snapshot comes back
    // empty.
    map.reply(CH, 'takeMapSnapshot', null);
    logic.onMapLoaded(new AppMapController(new MethodChannel(CH)));
    await logic.save(null, true);
    expect(shared).toEqual([]);
  });

  it('"9:16" makes the map 1.77 times as high as wide and fits again', async () => {
    logic.onMapLoaded(new AppMapController(new MethodChannel(CH)));
    const w = logic.mapHeight;
    logic.setProportion(2);
    expect(logic.mapHeight).toBeCloseTo(w * 1.77, 6);
    // The refit runs in a promise callback after setProportion has returned, hence the polling.
    // loadFinish is not called here, so the single fit comes from the new shape.
    await vi.waitFor(() => expect(map.callsOf(CH, 'setIncludeMarkers')).toHaveLength(1));
  });
});
