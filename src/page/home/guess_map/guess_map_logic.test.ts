/*
 * Checks the menu from its question pools up to the pages it opens. Boundary data comes from a
 * stubbed request method, while navigation, toasts and the name sheet are module mocks, so a test
 * reads the outcome from their recorded calls. Most menu tests first load the three-province list,
 * then change the range, pick a row through the callback given to the mocked sheet, or locate, and
 * finally open a mode or a board. The mocks are shared between tests, which is why their calls are
 * reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the menu logic receives the fakes when it loads.
// The navigator keeps its real exports apart from `openRoute`.
vi.mock('../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));
vi.mock('../../../ext/toast_ext', () => ({ toast: vi.fn() }));
vi.mock('./widget/name_sheet', () => ({ showNameSheet: vi.fn() }));

import { AppLocationPlugin } from '../../../app_map/util/app_location_plugin';
import { AppSearchPlugin } from '../../../app_map/util/app_search_plugin';
import { GeocodeModel } from '../../../app_map/model/geocode_model';
import { LocationModel } from '../../../app_map/model/location_model';
import { settings } from '../../../constants/settings';
import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { LocationUtil } from '../../../utils/location_util';
import { openRoute } from '../../../platform/navigator';
import { GuessMapLogic } from './guess_map_logic';
import { readBoundaryList, worldPool } from './question_pool';
import { showNameSheet } from './widget/name_sheet';

/**
 * Geometry can be null because the boundary reader looks at `properties` alone.
 */
const fc = (...props: Record<string, unknown>[]) => ({ type: 'FeatureCollection', features: props.map((p) => ({ type: 'Feature', properties: p, geometry: null })) });
/**
 * The order matters to the tests below, which pick by row: 0 is 北京市, 1 is 广东省, 2 is 台湾省. The last
 * code is text while the others are numbers, so both accepted forms pass through the reader.
 */
const CHINA = fc({ name: '北京市', adcode: 110000 }, { name: '广东省', adcode: 440000 }, { name: '台湾省', adcode: '710000' });
const GUANGDONG = fc({ name: '广州市', adcode: 440100 }, { name: '深圳市', adcode: 440300 });
const bound = (code: string) => `${settings.boundaryRoot}/areas_v3/bound/${code}`;

let requestData: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.mocked(openRoute).mockReset();
  vi.mocked(toast).mockReset();
  vi.mocked(showNameSheet).mockReset();
  // An address other than these two answers '', the value the logic treats as a failed request.
  requestData = vi.fn(async (url: string) => (url === bound('100000_full.json') ? CHINA : url === bound('440000_full.json') ? GUANGDONG : ''));
  // The spy sits on the shared instance, the same object the logic gets when it calls
  // `getInstance()` itself.
  vi.spyOn(DioManager.getInstance(), 'requestData').mockImplementation(requestData as never);
});

/**
 * Awaits `_getList` directly because `onReady` discards its promise. The menu returned has range 1
 * and 北京市 selected.
 */
async function readyMenu() {
  const logic = new GuessMapLogic();
  await logic._getList();
  return logic;
}

describe('the world pool', () => {
  it('holds 241 questions position by position, one name twice', () => {
    const { names, codes } = worldPool();
    expect([names.length, codes.length]).toEqual([241, 241]);
    // 241 entries but 240 distinct ones, because 萨摩亚 with its code stands at both 3 and 238. Code
    // that looks a question up by name would find position 3 for either.
    expect(new Set(names).size).toBe(240);
    expect(new Set(codes).size).toBe(240);
    expect([3, 42, 106, 238, 240].map((i) => [names[i], codes[i]])).toEqual([
      ['萨摩亚', 'Samoa'],
      ['中国', 'China'],
      ['科特迪瓦', "Cote d'Ivoire"],
      ['萨摩亚', 'Samoa'],
      ['赞比亚', 'Zambia'],
    ]);
    // This code contains a comma, which survives because the pool splits on '|'. Equal positions
    // show that name and code still line up.
    expect(names.indexOf('朝鲜')).toBe(codes.indexOf('Korea, North'));
  });

  it('is built afresh for each mode', () => {
    const a = worldPool();
    // Shortening one pool to 240 names must leave the next at 241.
    a.names.pop();
    expect(worldPool().names).toHaveLength(241);
  });
});

describe('the reading rule', () => {
  // In the second row just 丁 has both a name and a code; an empty name counts as missing. The last
  // two rows show that input without features reads as two empty lists and does not throw.
  it.each([
    ['names and number or text codes in order', fc({ name: '甲', adcode: 1 }, { name: '乙', adcode: '2' }), ['甲', '乙'], ['1', '2']],
    ['entries without a name or code left out', fc({ adcode: 1 }, { name: '', adcode: 2 }, { name: '丙' }, { name: '丁', adcode: 4 }), ['丁'], ['4']],
    ['no features', {}, [], []],
    ['a transport failure', '', [], []],
  ])('%s', (_label, data, names, codes) => {
    expect(readBoundaryList(data)).toEqual({ names, codes });
  });
});

describe('the menu', () => {
  it('shows 广东省 until the list arrives, then its first province; a failed list changes nothing', async () => {
    const logic = new GuessMapLogic();
    expect(logic.province).toBe('广东省');
    await logic._getList();
    expect([logic.province, logic.adcode, logic.provinceNames]).toEqual(['北京市', '110000', ['北京市', '广东省', '台湾省']]);
    // From here on every address answers '', so the second menu sees a failure and keeps its
    // initial values.
    requestData.mockResolvedValue('');
    const failed = new GuessMapLogic();
    await failed._getList();
    expect([failed.province, failed.adcode, failed.provinceNames]).toEqual(['广东省', '', []]);
  });

  it('opens the picker with range 2 set at once; a row selects its province', async () => {
    const logic = await readyMenu();
    logic.showSelectProvince();
    expect(logic.range).toBe(2);
    // The sheet's second argument is the pick callback; calling it with 1 stands for a tap on the
    // second row.
    vi.mocked(showNameSheet).mock.calls[0]![1](1);
    expect([logic.province, logic.adcode]).toEqual(['广东省', '440000']);
  });

  it.each([
    [0, 0, 'FreeModePage', '世界国家', 241, 'guess_free'],
    [1, 1, 'ChallengeModePage', '中国省份城市', 3, 'guess_challenge'],
  ])('range %d mode %d opens %s titled %s', async (range, mode, page, title, count) => {
    const logic = await readyMenu();
    logic.setRange(range);
    await logic.goToGuess(mode as 0 | 1);
    const [name, props] = vi.mocked(openRoute).mock.calls[0]! as [string, Record<string, any>];
    expect([name, props.title, props.names.length, props.codes.length]).toEqual([page, title, count, count]);
    // Challenge mode is not handed a parent address, so the check belongs to the free-mode row
    // alone. The other branch tests identity: the names must be a copy, or a game that edits its
    // list would change the menu's.
    if (range === 0) expect(props.parentUrl).toBe(`${settings.fileRoot}/map/worldCN.json`);
    else expect(props.names).not.toBe(logic.provinceNames);
  });

  it('range 2 fetches the province list afresh for each mode, with its address as the parent map', async () => {
    const logic = await readyMenu();
    logic.showSelectProvince();
    vi.mocked(showNameSheet).mock.calls[0]![1](1);
    // Forgets the request that loaded the province list but keeps the stubbed answers, so the
    // count below covers the two mode openings alone.
    requestData.mockClear();
    await logic.goToGuess(0);
    await logic.goToGuess(0);
    expect(requestData.mock.calls.map((c) => c[0])).toEqual([bound('440000_full.json'), bound('440000_full.json')]);
    expect(vi.mocked(openRoute).mock.calls[0]).toEqual([
      'FreeModePage',
      { title: '广东省', names: ['广州市', '深圳市'], codes: ['440100', '440300'], parentUrl: bound('440000_full.json') },
    ]);
    // A failed area request still opens the mode, with empty lists. It is call 2 because the two
    // free-mode openings took 0 and 1.
    requestData.mockResolvedValue('');
    await logic.goToGuess(1);
    expect(vi.mocked(openRoute).mock.calls[2]).toEqual(['ChallengeModePage', { title: '广东省', names: [], codes: [] }]);
  });

  it('refuses 台湾省 in both modes but opens its board', async () => {
    const logic = await readyMenu();
    logic.showSelectProvince();
    // Row 2 carries the text code '710000', the one `buildPool` compares against.
    vi.mocked(showNameSheet).mock.calls[0]![1](2);
    await logic.goToGuess(0);
    await logic.goToGuess(1);
    expect(vi.mocked(toast).mock.calls).toEqual([['暂不支持台湾省'], ['暂不支持台湾省']]);
    logic.goToRank();
    // The full call list is compared, so this also proves that neither refused mode opened a
    // route.
    expect(vi.mocked(openRoute).mock.calls).toEqual([['GuessMapRankPage', { category: '台湾省' }]]);
  });

  it.each([
    [0, '世界国家'],
    [1, '中国省份城市'],
  ])('range %d opens the board %s', async (range, category) => {
    const logic = await readyMenu();
    logic.setRange(range);
    logic.goToRank();
    expect(vi.mocked(openRoute).mock.calls[0]).toEqual(['GuessMapRankPage', { category }]);
  });
});

describe('locate-me', () => {
  const fix = new LocationModel();
  beforeEach(() => {
    vi.spyOn(LocationUtil, 'requestPermission').mockResolvedValue(true);
    vi.spyOn(AppLocationPlugin, 'getSingleLocation').mockResolvedValue(Object.assign(fix, { latitude: 23.13, longitude: 113.26 }));
  });

  it('selects the located province and range 2 in one step', async () => {
    // Just the province is filled in, as it is the one field of the place that `location` reads.
    const geocode = vi.spyOn(AppSearchPlugin, 'reverseGeocode').mockResolvedValue(Object.assign(new GeocodeModel(), { province: '广东省' }));
    const logic = await readyMenu();
    await logic.location();
    expect(geocode).toHaveBeenCalledWith(23.13, 113.26);
    expect([logic.range, logic.province, logic.adcode]).toEqual([2, '广东省', '440000']);
  });

  // Each arrangement is a function so that its spy is set while the test runs, after `beforeEach`
  // has installed the successful answers it overrides. The last two rows need no geocoder answer,
  // because `location` returns before asking for one.
  it.each([
    ['a province abroad', async () => vi.spyOn(AppSearchPlugin, 'reverseGeocode').mockResolvedValue(Object.assign(new GeocodeModel(), { province: 'Tokyo' })), ['暂不支持国外省份']],
    ['no reverse-geocode result', async () => vi.spyOn(AppSearchPlugin, 'reverseGeocode').mockResolvedValue(null), []],
    ['no fix', async () => vi.spyOn(AppLocationPlugin, 'getSingleLocation').mockResolvedValue(null), []],
    ['permission refused', async () => vi.spyOn(LocationUtil, 'requestPermission').mockResolvedValue(false), []],
  ])('%s changes nothing', async (_label, arrange, toasts) => {
    await arrange();
    const logic = await readyMenu();
    await logic.location();
    // Range 1 and 北京市 are the state right after the list load. Only the province abroad produces a
    // toast; the other three end silently.
    expect([logic.range, logic.province]).toEqual([1, '北京市']);
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});
