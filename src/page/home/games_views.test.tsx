/*
 * Renders the random-travel grid and the free-mode page and checks what a user would see, with the
 * server's answer, the navigator and the map replaced by fakes. The grid test goes from the
 * loading text to the finished columns at two screen sizes. The free-mode tests put a prepared
 * logic into the registry before rendering and then drive that same instance, first through
 * `pageLoaded` and then through the fake map's `finish`. Registry and screen size are shared by
 * the tests, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen as rtl } from '@testing-library/react';

// Vitest hoists this call above the imports, so the pages already import the replaced `openRoute`;
// the module's other exports stay real.
vi.mock('../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn() }));

import { DioManager } from '../../manager/dio_manager';
import { HttpModel } from '../../manager/http_model';
import { registry } from '../../platform/registry';
import { screen } from '../../platform/screen';
import { FREE_MAP_TAG, FreeModeLogic } from './guess_map/free_mode/free_mode_logic';
import { FreeModePage } from './guess_map/free_mode/free_mode_view';
import { fakeRegionMap, seeded } from './guess_map/quiz/quiz_fakes.test_helper';
import { RandomTravelPage } from './random_travel/random_travel_view';

beforeEach(() => {
  // Without this a logic put there by one test could be picked up by the page in the next.
  registry.reset();
});
afterEach(() => {
  // Unmounting comes first, so no mounted page sees the size change back.
  cleanup();
  screen.setSize(375, 812);
});

describe('the random-travel grid', () => {
  it.each([
    [375, 812, 2],
    [500, 700, 3],
  ])('at %d x %d has %d columns, the first list highlighted', async (w, h, columns) => {
    // The size is set before rendering so that the first render already works with it.
    screen.setSize(w, h);
    vi.spyOn(DioManager.getInstance(), 'get').mockResolvedValue(
      HttpModel.okWith([
        { id: 1, title: '中国省份', list: 'a,b', type: 1 },
        { id: 2, title: '省会城市', list: 'c,d', type: 2 },
      ]) as never,
    );
    render(<RandomTravelPage />);
    // This runs before the mocked promise can settle, so the loading text must still be there;
    // `findByTestId` then waits for the grid.
    expect(rtl.getByText('加载中')).toBeTruthy();
    const grid = await rtl.findByTestId('random-grid');
    expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, 1fr)`);
    expect(rtl.getAllByTestId('random-cell').map((c) => c.getAttribute('data-selected'))).toEqual(['true', 'false']);
  });
});

describe('the free-mode page', () => {
  it('shows the options once the map has loaded, the marks and buttons after a choice', async () => {
    const fake = fakeRegionMap(FREE_MAP_TAG);
    // The page below gets empty lists, so its four options can only come from this instance. The
    // seeded generator makes the draw repeatable.
    const logic = registry.put(new FreeModeLogic(['甲', '乙', '丙', '丁'], ['1', '2', '3', '4'], '/p', seeded(5)));
    logic.onReady();
    render(<FreeModePage title="中国省份城市" names={[]} codes={[]} parentUrl="/p" />);
    expect(rtl.getByRole('heading').textContent).toBe('猜地名 | 中国省份城市');
    // A loaded page alone does not end the loading text; that takes the map's `finish`.
    act(() => logic.pageLoaded());
    expect(rtl.getByText('加载中')).toBeTruthy();
    act(() => fake.finish());
    const options = rtl.getAllByTestId('quiz-option');
    expect(options.map((o) => o.textContent)).toEqual(logic.options.map((n, i) => `${'ABCD'[i]}、${n}`));
    expect(rtl.queryByTestId('free-desc')).toBeNull();
    // Steps to the option after the correct one and wraps, so a correct index of 3 gives 0 and
    // never the right answer.
    const wrong = (logic.options.indexOf(logic.answerName) + 1) % 4;
    act(() => options[wrong]!.click());
    expect(rtl.getAllByTestId('option-correct')).toHaveLength(1);
    expect(rtl.getAllByTestId('option-wrong')).toHaveLength(1);
    expect(rtl.getByTestId('free-desc')).toBeTruthy();
    expect(rtl.getByTestId('free-next')).toBeTruthy();
  });

  it('shows 暂无数据 for an empty pool', () => {
    fakeRegionMap(FREE_MAP_TAG);
    const logic = registry.put(new FreeModeLogic([], [], '/p'));
    logic.onReady();
    render(<FreeModePage title="广东省" names={[]} codes={[]} parentUrl="/p" />);
    // With nothing to draw, the empty text appears without a call to `finish`.
    act(() => logic.pageLoaded());
    expect(rtl.getByTestId('quiz-empty').textContent).toBe('暂无数据');
  });
});
