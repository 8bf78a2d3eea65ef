/*
 * Covers the description page's logic and the leaderboard's logic, both of which fetch through the
 * same stubbed `get`. The description tests check the text chosen for each reply and that
 * colouring waits for the parent map. The leaderboard tests check order, rejection of a bad list
 * and switching boards through the mocked sheet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));
vi.mock('../widget/name_sheet', () => ({ showNameSheet: vi.fn() }));

import { DioManager } from '../../../../manager/dio_manager';
import { HttpModel } from '../../../../manager/http_model';
import { registry } from '../../../../platform/registry';
import { GuessMapRankLogic } from '../guess_map_rank/guess_map_rank_logic';
import { fakeRegionMap } from '../quiz/quiz_fakes.test_helper';
import { showNameSheet } from '../widget/name_sheet';
import { GuessResultLogic, RESULT_MAP_TAG } from './guess_result_logic';

let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Drops maps registered by an earlier test, so a lookup by tag cannot find a stale one.
  registry.reset();
  get = vi.fn();
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
});

describe('the description', () => {
  // An empty content is kept as '' and not replaced by the fallback text, which is reserved for a
  // failed reply. The message inside that failed reply is not shown.
  it.each([
    ['a reply with content', HttpModel.okWith({ content: '日本位于亚洲。' }), '日本位于亚洲。'],
    ['a reply whose content is "" (the loading view stays)', HttpModel.okWith({ content: '' }), ''],
    ['a failed reply', HttpModel.fail('暂无该地的简介'), '暂时没收录日本的信息，请联系客服添加'],
  ])('%s', async (_label, reply, text) => {
    get.mockResolvedValue(reply);
    const logic = new GuessResultLogic('日本', '/map/worldCN.json');
    await logic.getCityDesc();
    expect(get).toHaveBeenCalledWith('/vesk/AppCityDesc/check', { city: '日本' }, false);
    expect(logic.description).toBe(text);
  });

  it.each([
    ['中国', ['中国', '香港', '澳门', '台湾']],
    ['广东省', ['广东省']],
  ])('colours %s on its parent map once it has loaded', (name, coloured) => {
    // The fake has to be registered first, because `loadMap` looks the map up by its tag.
    const fake = fakeRegionMap(RESULT_MAP_TAG);
    const colour = vi.fn();
    fake.map.setSingleColorData = colour;
    new GuessResultLogic(name, '/parent.json').loadMap();
    expect(fake.loads.map((l) => l.url)).toEqual(['/parent.json']);
    // The load is still pending here. Colouring must come from the completion callback that
    // `finish` runs.
    expect(colour).not.toHaveBeenCalled();
    fake.finish();
    expect(colour).toHaveBeenCalledWith(coloured);
  });
});

describe('a leaderboard', () => {
  const row = (user_id: string, num: number) => ({ time: 30, num, city: '广东省', user: { user_id, name: user_id, avatar: '', sex: 1 } });

  it('keeps the server order and refuses a list with a row lacking a key', async () => {
    const logic = new GuessMapRankLogic('广东省');
    // 3 comes before 5 on purpose: sorting by `num` would swap the rows and fail the test.
    get.mockResolvedValue(HttpModel.okWith([row('b', 3), row('a', 5)]));
    expect((await logic.loadData(1))!.map((r) => r.user.user_id)).toEqual(['b', 'a']);
    expect(get).toHaveBeenCalledWith('/vesk/AppGuessMapRank/check', { city: '广东省' }, false);
    // Takes `city` out of an otherwise complete row. One such row rejects the whole list,
    // including the valid row before it.
    const { city: _dropped, ...noCity } = row('c', 1);
    get.mockResolvedValue(HttpModel.okWith([row('a', 5), noCity]));
    expect(await logic.loadData(1)).toBeUndefined();
  });

  it('switches to a board from the sheet and asks for that board', async () => {
    const logic = new GuessMapRankLogic('广东省');
    // Stubbed so that selecting a board needs no attached list and sends no request.
    const refresh = vi.spyOn(logic.refreshController, 'refresh').mockResolvedValue();
    logic.change();
    const [categories, pick] = vi.mocked(showNameSheet).mock.calls[0]!;
    // Two general boards plus 34 regional ones.
    expect(categories).toHaveLength(36);
    expect(categories.slice(0, 3)).toEqual(['世界国家', '中国省份城市', '北京市']);
    pick(0);
    expect(logic.category).toBe('世界国家');
    expect(refresh).toHaveBeenCalledWith({ isLoading: false });
  });
});
