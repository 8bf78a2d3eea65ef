/*
 * Exercises the question engine through the free mode, together with its helpers for addresses,
 * options and the rate. The map is a fake that records each load request and reports it done when
 * the test calls finish() or done(), so the states before, during and after a load can be checked
 * apart. One question runs as request, report, options, tap, next. Seeded random numbers make the
 * draws repeatable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));
vi.mock('../../../../ext/dialog_ext', async (original) => ({ ...(await original<object>()), showSingleConfirmDialog: vi.fn(async () => {}) }));

import { settings } from '../../../../constants/settings';
import { showSingleConfirmDialog } from '../../../../ext/dialog_ext';
import { overlay } from '../../../../platform/overlay';
import { registry } from '../../../../platform/registry';
import { FreeModeLogic, FREE_MAP_TAG } from '../free_mode/free_mode_logic';
import { outlineUrl, worldPool } from '../question_pool';
import { buildOptions, correctRate, NO_OPTION } from './quiz_logic';
import { fakeRegionMap, seeded, type FakeMap } from './quiz_fakes.test_helper';

let fake: FakeMap;
// The engine finds its map through the registry, so the fake is made after the reset. mockClear
// drops the recorded calls but keeps the resolving implementation.
beforeEach(() => {
  vi.mocked(showSingleConfirmDialog).mockClear();
  registry.reset();
  overlay.reset();
  fake = fakeRegionMap(FREE_MAP_TAG);
});

/**
 * QuizLogic.onReady copies the names into allNames, the source of the wrong options. Without that
 * call a question would offer the answer alone.
 */
function freeMode(names: string[], codes: string[], seed = 7) {
  const logic = new FreeModeLogic(names, codes, '/parent', seeded(seed));
  logic.onReady();
  return logic;
}

describe('the outline a question shows', () => {
  // World questions use the English name, percent-encoded: comma and space change, the apostrophe
  // stays. China takes the "_full" outline in both modes.
  it.each([
    ['中国', 'China', true, `${settings.boundaryRoot}/areas_v3/bound/100000_full.json`],
    ['日本', 'Japan', true, `${settings.fileRoot}/map/Japan.json`],
    ['科特迪瓦', "Cote d'Ivoire", true, `${settings.fileRoot}/map/Cote%20d'Ivoire.json`],
    ['朝鲜', 'Korea, North', true, `${settings.fileRoot}/map/Korea%2C%20North.json`],
    ['广东省', '440000', false, `${settings.boundaryRoot}/areas_v3/bound/440000.json`],
    ['中国', '100000', false, `${settings.boundaryRoot}/areas_v3/bound/100000_full.json`],
  ])('%s (%s, world %s) loads %s', (name, code, world, url) => {
    expect(outlineUrl(name, code, world)).toBe(url);
  });

  it('every world question loads its own country file, first to last', () => {
    const pool = worldPool();
    const logic = freeMode(pool.names, pool.codes);
    // A name listed twice keeps its last code here, so both of its draws must lead to the same
    // address.
    const english = new Map(pool.names.map((n, i) => [n, pool.codes[i]!]));
    const seen = new Set<string>();
    logic.pageLoaded();
    for (let i = 0; i < 241; i++) {
      // The request is read before finish(), while it still belongs to the name in answerName.
      const { url } = fake.loads[fake.loads.length - 1]!;
      const asked = logic.answerName;
      const own = `${settings.fileRoot}/map/${encodeURIComponent(english.get(asked)!)}.json`;
      expect(url).toBe(asked === '中国' ? `${settings.boundaryRoot}/areas_v3/bound/100000_full.json` : own);
      seen.add(asked);
      fake.finish();
      logic.tap(0);
      logic.next();
    }
    // 241 entries give 240 names because one of them is listed twice.
    expect(seen.size).toBe(240);
    expect(logic.codes).toEqual([]);
  });
});

describe('the options', () => {
  it('are four different names holding the answer, a twice-listed name offered once', () => {
    const pool = worldPool();
    for (let seed = 1; seed <= 200; seed++) {
      const options = buildOptions('萨摩亚', pool.names, seeded(seed));
      expect(options).toHaveLength(4);
      expect(new Set(options).size).toBe(4);
      expect(options.filter((o) => o === '萨摩亚')).toHaveLength(1);
    }
  });

  it('put the answer at every position over many draws', () => {
    const names = ['甲', '乙', '丙', '丁', '戊', '己'];
    const positions = new Set<number>();
    // The answer starts at index 0 of the list, so the other positions come from the shuffle.
    for (let seed = 1; seed <= 60; seed++) positions.add(buildOptions('甲', names, seeded(seed)).indexOf('甲'));
    expect([...positions].sort()).toEqual([0, 1, 2, 3]);
  });

  it('offer the names there are when the pool holds fewer than four different ones', () => {
    expect(buildOptions('甲', ['甲', '乙', '丙'], seeded(3)).sort()).toEqual(['丙', '乙', '甲']);
    // One distinct name means one wanted option, so the drawing loop ends before it starts instead
    // of looking for a second name forever.
    expect(buildOptions('甲', ['甲', '甲'], seeded(3))).toEqual(['甲']);
  });
});

describe('a draw', () => {
  it('leaves the pool only once its map has loaded, and acts once on a repeated or late report', () => {
    const logic = freeMode(['甲', '乙', '丙', '丁', '戊'], ['1', '2', '3', '4', '5']);
    logic.pageLoaded();
    logic.pageLoaded(); // the region page loaded again: still one first question
    expect(fake.loads).toHaveLength(1);
    expect(logic.loading).toBe(true);
    // Asking for a map removes nothing; the entry is cut out when the load is reported.
    expect(logic.codes).toHaveLength(5);
    const first = fake.loads[0]!;
    first.done();
    // Without the guard this second report would remove another entry and append four more
    // options.
    first.done();
    expect(logic.codes).toHaveLength(4);
    expect(logic.options).toHaveLength(4);
    logic.tap(1);
    logic.next();
    // This report carries draw 1 while the engine is at draw 2, so the new question stays without
    // options until its own map is done.
    first.done(); // late report of the earlier draw
    expect(logic.codes).toHaveLength(4);
    expect(logic.options).toEqual([]);
    fake.finish();
    expect(logic.codes).toHaveLength(3);
    expect(logic.options).toHaveLength(4);
  });

  it('counts only the first tap of a question', () => {
    const logic = freeMode(['甲', '乙', '丙', '丁'], ['1', '2', '3', '4']);
    logic.pageLoaded();
    fake.finish();
    const right = logic.options.indexOf(logic.answerName);
    // The neighbour of the right option, wrapping from 3 to 0, is sure to be wrong.
    const wrong = (right + 1) % 4;
    logic.tap(wrong);
    logic.tap(right);
    // The wrong tap also reveals the right option, and the later right tap does not raise the
    // count.
    expect([logic.chosenIndex, logic.correctIndex, logic.wrongIndex, logic.correctCount]).toEqual([wrong, right, wrong, 0]);
  });

  it('of an empty pool shows no data instead of loading', () => {
    const logic = freeMode([], []);
    logic.pageLoaded();
    expect(fake.loads).toEqual([]);
    expect([logic.loading, logic.isEmpty, logic.chosenIndex]).toEqual([false, true, NO_OPTION]);
  });

  it('plays a 3-name pool with three options each question and closes with the rate', () => {
    const logic = freeMode(['甲', '乙', '丙'], ['1', '2', '3']);
    logic.pageLoaded();
    for (let q = 0; q < 3; q++) {
      fake.finish();
      // Names already asked remain on offer, because the options come from allNames and not from
      // the shrinking pool.
      expect([...logic.options].sort()).toEqual(['丙', '乙', '甲']);
      // The first question is answered right and the other two wrong: 1 of 3 is 33.3, shown as
      // 33%.
      logic.tap(q === 0 ? logic.options.indexOf(logic.answerName) : (logic.options.indexOf(logic.answerName) + 1) % 3);
      logic.next();
    }
    expect(vi.mocked(showSingleConfirmDialog)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showSingleConfirmDialog).mock.calls[0]!.slice(1)).toEqual(['答对 1 题，正确率：33%', { title: '已答完区域题目' }]);
    logic.next(); // "下一题" at the end shows the dialog again
    expect(vi.mocked(showSingleConfirmDialog)).toHaveBeenCalledTimes(2);
  });
});

describe('the rate of correct answers', () => {
  // Rates are cut, not rounded: 29 / 100 * 100 comes out just below 29 in floating point and gives
  // 28. A total of 0 returns 0 before the division could give NaN.
  it.each([
    [1, 3, 33],
    [2, 3, 66],
    [29, 100, 28],
    [7, 9, 77],
    [0, 0, 0],
    [5, 5, 100],
  ])('%d of %d gives %d', (correct, total, rate) => expect(correctRate(correct, total)).toBe(rate));
});
