/*
 * Checks lighting regions on the world, China and province maps, the names stored for each map,
 * and the way to the poster. Region files come from a table of addresses, and the map is a fake
 * that records addresses and colourings. A level opens in two separate steps, the region file
 * being read and the map reporting that it is drawn, and the tests control both. The memory store
 * outlives a reopened logic within a test, which is how restoring is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../platform/navigator', () => ({ openRoute: vi.fn() }));
vi.mock('../../../ext/toast_ext', () => ({ toast: vi.fn() }));

import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { UserManager } from '../../../manager/user_manager';
import { MemoryBackend, kvStore } from '../../../platform/kv_store';
import { openRoute } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { WebViewMapLogic } from '../../me/webview_map/webview_map_logic';
import { cityColorList } from '../../me/webview_map/map_web_view_model';
import { chinaUrl, LightMapLogic, provinceUrl, scrollsName, worldUrl } from './light_map_logic';
import { posterSentence, progressText } from './light_map_progress';

/**
 * The code may be a number or a string, as the type allows; the fixtures use numbers.
 */
const feature = (name: string, adcode: number | string) => ({ type: 'Feature', properties: { name, adcode } });
/**
 * Five features but three usable regions: one has an empty name and the last has no adcode, and
 * the expected names leave both out.
 */
const CHINA = { features: [feature('北京市', 110000), feature('浙江省', 330000), feature('台湾省', 710000), feature('', 1), { properties: { name: '无码' } }] };
const ZHEJIANG = { features: [feature('杭州市', 330100), feature('宁波市', 330200)] };
const JIANGSU = { features: [feature('南京市', 320100)] };

/** A region map that records what it is told and reports "loadMapFinish" when the test says. */
class FakeRegionMap {
  /**
   * A real map logic with two methods replaced, so the code under test finds the type it looks up.
   */
  readonly logic = new WebViewMapLogic();
  urls: string[] = [];
  coloured: string[][] = [];
  /**
   * Holds the callback of the latest load only; a newer load replaces it.
   */
  private finish: (() => void) | null = null;
  constructor() {
    vi.spyOn(this.logic, 'setMapData').mockImplementation((url, cb) => {
      this.urls.push(url);
      this.finish = cb;
    });
    // Stores a copy, so later changes to the lit names cannot alter what was recorded.
    vi.spyOn(this.logic, 'setCityData').mockImplementation(async (names) => void this.coloured.push([...names]));
  }
  loaded() {
    this.finish?.();
  }
}

let files: Record<string, unknown>;
let map: FakeRegionMap;
/**
 * Opens the China level fully: it waits until the region file has filled the cells, then reports
 * the map as drawn. Tests that need the state between these steps call settle() and loaded()
 * themselves.
 */
const open = async () => {
  const logic = new LightMapLogic();
  logic.onReady();
  logic.loadMap(chinaUrl());
  await vi.waitFor(() => expect(logic.regionTotal).toBeGreaterThan(0));
  map.loaded();
  return logic;
};
/**
 * A timer fires after the pending promise callbacks have run, so the mocked file reads are
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Restoring mocks comes first, as it would undo the spies that the fake map and the request stub
// set below. The fake is registered after the registry reset for the same reason.
beforeEach(() => {
  vi.restoreAllMocks();
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  registry.reset();
  map = new FakeRegionMap();
  registry.put(map.logic, 'light');
  files = { [chinaUrl()]: CHINA, [provinceUrl('330000')]: ZHEJIANG, [provinceUrl('320000')]: JIANGSU, [provinceUrl('710000')]: { features: [feature('台北市', 710100)] } };
  // The table is read at each request, so a test can add or remove a file midway. An address
  // without a file answers with an empty string.
  vi.spyOn(DioManager.getInstance(), 'requestData').mockImplementation(async (url) => files[url] ?? '');
  vi.mocked(openRoute).mockReset();
  vi.mocked(toast).mockReset();
});

describe('stored lit names', () => {
  it('lighting two provinces stores "A,B"; unlighting all stores ""; reopening lights them with values 1 and 2', async () => {
    const logic = await open();
    expect(logic.regionNames).toEqual(['北京市', '浙江省', '台湾省']);
    logic.clickCity(0);
    expect(kvStore.getString(chinaUrl())).toBe('北京市');
    logic.clickCity(1);
    expect(kvStore.getString(chinaUrl())).toBe('北京市,浙江省');

    // The registry and map are new but the store is kept, as after leaving the page and coming
    // back.
    registry.reset();
    map = new FakeRegionMap();
    registry.put(map.logic, 'light');
    const again = await open();
    expect(again.litNames).toEqual(['北京市', '浙江省']);
    // A name's colour value is its place in the lit list, counted from 1.
    expect(cityColorList(map.coloured.at(-1)!).map((m) => m.value)).toEqual([1, 2]);

    again.clickCity(0);
    again.clickCity(1);
    expect(kvStore.getString(chinaUrl())).toBe('');
    // An empty list still has to be sent to the map, or the last colour would stay.
    expect(map.coloured.at(-1)).toEqual([]);
  });

  it('"一键清空" does not write the store: the names are lit again after reopening', async () => {
    const logic = await open();
    logic.clickCity(1);
    logic.clearAll();
    expect(logic.litNames).toEqual([]);
    expect(map.coloured.at(-1)).toEqual([]);
    // A second logic on the same store: clearing emptied the list and the map, not the stored
    // names.
    const again = await open();
    expect(again.litNames).toEqual(['浙江省']);
  });
});

describe('levels', () => {
  it('the world level: 241 cells, both "萨摩亚" light together and count twice; "中国" brings three more onto the map', async () => {
    const logic = await open();
    logic.lightWorld();
    expect(logic.regionCodes).toHaveLength(241);
    expect(logic.regionTotal).toBe(241);
    expect(map.urls.at(-1)).toBe(worldUrl());
    const samoa = logic.regionNames.flatMap((n, i) => (n === '萨摩亚' ? [i] : []));
    // The same name fills two cells. Lighting goes by name, so one tap lights both and each counts
    // as a cell.
    expect(samoa).toEqual([3, 238]);
    logic.clickCity(3);
    expect(logic.regionNames.filter((n) => logic.litNames.includes(n))).toEqual(['萨摩亚', '萨摩亚']);
    logic.clickCity(logic.regionNames.indexOf('中国'));
    // The three extra names are added for colouring only; the stored text below holds just the two
    // names tapped.
    expect(cityColorList(map.coloured.at(-1)!).map((m) => m.name)).toEqual(['萨摩亚', '中国', '香港', '澳门', '台湾']);
    expect(kvStore.getString(worldUrl())).toBe('萨摩亚,中国');
  });

  it('"710000" loads the outline file, titles the poster "台湾省" and stores under that address', async () => {
    const logic = await open();
    // Index 2 in the province list, the third usable feature of the fixture.
    logic.pickProvince(2);
    await settle();
    expect(provinceUrl('710000')).toMatch(/\/areas_v3\/bound\/710000\.json$/);
    expect(map.urls.at(-1)).toBe(provinceUrl('710000'));
    expect([logic.mapTitle, logic.provinceTitle, logic.level]).toEqual(['台湾省', '台湾省', 2]);
    logic.clickCity(0);
    // The address of the map is also the key in the store, which keeps the levels and provinces
    // apart.
    expect(kvStore.getString(provinceUrl('710000'))).toBe('台北市');
  });

  it('each province keeps its own cities; the province sheet still offers the provinces of China', async () => {
    const logic = await open();
    logic.pickProvince(1);
    await settle();
    logic.clickCity(0);
    files[provinceUrl('320000')] = JIANGSU;
    // The fixture has three provinces, so a fourth is appended by hand to both lists, which run in
    // parallel, and picked as index 3.
    logic.provinceNames.push('江苏省');
    logic.provinceCodes.push('320000');
    logic.pickProvince(3);
    await settle();
    expect(logic.regionNames).toEqual(['南京市']);
    expect(logic.litNames).toEqual([]);
    logic.pickProvince(1);
    await settle();
    map.loaded();
    expect(logic.litNames).toEqual(['杭州市']);
    // Opening a province replaces the cells but not the list of provinces.
    expect(logic.provinceNames.slice(0, 3)).toEqual(['北京市', '浙江省', '台湾省']);
  });

  it('tapping the current level changes nothing and sends no event', async () => {
    const logic = await open();
    const before = map.urls.length;
    logic.lightChina();
    logic.lightWorld();
    logic.lightWorld();
    // Of the three calls only the first switch to the world loads a map; China was already open
    // and the second world tap repeats.
    expect(map.urls.length).toBe(before + 1);
  });

  it('mend: a switch restores the stored names at once, so a tap before the map is drawn keeps them', async () => {
    kvStore.set(provinceUrl('330000'), '杭州市');
    const logic = await open();
    logic.pickProvince(1);
    // Checked before settle(), so the names must come from the store within the call itself.
    expect(logic.litNames).toEqual(['杭州市']);
    await settle();
    logic.clickCity(1);
    // Had the stored names waited for the map, this tap would have saved the second city alone and
    // lost the first.
    expect(kvStore.getString(provinceUrl('330000'))).toBe('杭州市,宁波市');
    map.loaded();
    expect(map.coloured.at(-1)).toEqual(['杭州市', '宁波市']);
  });

  it('mend: a failed region load shows the error view with no cells; its tap loads again', async () => {
    const logic = await open();
    // The request now answers with an empty string, which counts as a failed load.
    delete files[provinceUrl('330000')];
    logic.pickProvince(1);
    await settle();
    // The cells of China must be gone too, or they would stand under the title of the province.
    expect([logic.loadFailed, logic.regionNames, logic.regionTotal]).toEqual([true, [], 0]);
    files[provinceUrl('330000')] = ZHEJIANG;
    logic.reload();
    await settle();
    expect([logic.loadFailed, logic.regionNames]).toEqual([false, ['杭州市', '宁波市']]);
  });
});

describe('cells and poster', () => {
  // The rows put the border between four characters, which stay still, and five, which scroll.
  it.each([
    ['黑龙江省', false],
    ['内蒙古自治区', true],
    ['新疆维吾尔', true],
    ['台湾', false],
  ])('%s scrolls: %s', (name, want) => expect(scrollsName(name)).toBe(want));

  // Two decimals are always shown, and a total of 0 gives 0.00% instead of a division by zero.
  it.each([
    [1, 34, '2.94%'],
    [34, 34, '100.00%'],
    [3, 241, '1.24%'],
    [1, 0, '0.00%'],
  ])('progress %i of %i', (lit, total, want) => expect(progressText(lit, total)).toBe(want));

  it('the poster sentence', () => {
    // 5 of 34 is 14.7059 percent and becomes 14.71, so the progress is rounded, unlike the quiz
    // rate.
    expect(posterSentence('A', '中国', 5, 34)).toBe('A 已打卡 中国 5个地区\n目前进度：14.71%');
  });

  it('"生成地图海报": nothing lit shows the toast; signed out opens only the login; otherwise the poster', async () => {
    const login = vi.spyOn(UserManager.getInstance(), 'login').mockResolvedValue();
    const logic = await open();
    logic.clickCity(0);
    logic.clickShare();
    expect(login).toHaveBeenCalled();
    expect(openRoute).not.toHaveBeenCalled();
    kvStore.set('token', 't');
    // Drops the user manager that carries the stubbed login; the next one finds the token in the
    // store.
    UserManager.reset();
    logic.clearAll();
    logic.clickShare();
    expect(toast).toHaveBeenCalledWith('请至少点亮一个区域');
    logic.clickCity(1);
    logic.clickShare();
    // The total is the three usable regions, and the names hold just the one lit after clearing.
    expect(openRoute).toHaveBeenCalledWith('LightMapSharePage', { total: 3, title: '中国', mapUrl: chinaUrl(), names: ['浙江省'] });
  });
});
