/*
 * Renders the place list against a replaced GET and checks that one request fills it, with no
 * paging, and that a bad reply leaves the empty notice. The reply can be swapped per case, because
 * the DioManager spy passes each call on to the shared get mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { DioManager } from '../../../../manager/dio_manager';
import { HttpModel } from '../../../../manager/http_model';
import { overlay } from '../../../../platform/overlay';
import { registry } from '../../../../platform/registry';
import { CityListPage } from './city_list_view';

let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // A short list in a tall viewport: a list with load-more would ask for page 2 at once.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Only the list reports a height; other elements give 0.
    return this.classList.contains('app-refresh-list') ? 600 : 0;
  });
  overlay.reset();
  registry.reset();
  get = vi.fn(async () => HttpModel.okWith([{ count: 3, date: '2023-05-01', name: '浙江省' }, { count: 12, date: '2021-01-02', name: '云南省' }]));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('places of one level', () => {
  it('loads the whole list in one request, with no load-more, and shows count and first date', async () => {
    const { container } = render(<CityListPage type="province" />);
    await waitFor(() => expect(screen.getAllByTestId('city-row')).toHaveLength(2));
    // The row joins name, count and date without separators: 3 becomes "3个足迹".
    expect(screen.getAllByTestId('city-row')[0]!.textContent).toBe('浙江省3个足迹2023-05-01 第一次打卡');
    expect(container.querySelector('.load-more-footer')).toBeNull();
    // Comparing the full call list proves both a single request and the absence of a page number.
    expect(get.mock.calls).toEqual([['/vesk/appTrack/countType', { type: 'province' }]]);
  });

  // Both replies make loadData return undefined. In the second, one record that cannot be parsed
  // rejects the whole list.
  it.each([
    ['a failed request', HttpModel.fail('网络错误')],
    ['a record without its date', HttpModel.okWith([{ count: 1, name: '浙江省' }])],
  ])('%s loads nothing', async (_label, reply) => {
    get.mockResolvedValue(reply);
    render(<CityListPage type="city" />);
    await screen.findByText('您还没添加足迹呢');
    expect(screen.queryAllByTestId('city-row')).toHaveLength(0);
  });
});
