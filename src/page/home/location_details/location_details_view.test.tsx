/*
 * Opens real pages on the shared page stack, with the map replaced by a stub and the tracks
 * request answered with an empty list. Two places are opened in turn, and the logic objects are
 * looked up in the registry under a key made from each route's id. Popping the upper page must
 * remove its entry and leave the lower one untouched.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// The map itself is not under test: a plain box stands in for it.
vi.mock('../../../app_map/view/app_map_view', () => ({ AppMapView: () => <div data-testid="map-stub" /> }));

import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { openRoute } from '../../../platform/navigator';
import { pageStack } from '../../../platform/page_stack';
import { PageStackView } from '../../../platform/page_stack_view';
import { registry } from '../../../platform/registry';
import { LocationDetailsLogic } from './location_details_logic';

beforeEach(() => {
  vi.spyOn(DioManager.getInstance(), 'get').mockResolvedValue(HttpModel.okWith({ data: [] }) as never);
});

afterEach(() => {
  cleanup();
  // The tree is unmounted first, so resetting the shared stack has no rendered view left to
  // update.
  act(() => pageStack.reset());
  vi.restoreAllMocks();
});

it('a place page opened from another keeps its own logic; closing it leaves the first one as it was', async () => {
  render(<PageStackView />);
  const place = (title: string, latitude: number) => ({ address: `${title}路`, title, latitude, longitude: 120 });
  await act(async () => {
    void openRoute('LocationDetailsPage', place('西湖', 30.25));
  });
  await act(async () => {
    void openRoute('LocationDetailsPage', place('灵隐寺', 30.24));
  });
  await screen.findAllByTestId('map-stub');
  // The key repeats the one the page builds from its route id; change both together.
  const [first, second] = pageStack.routes.map((r) => registry.tryFind(LocationDetailsLogic, `place-${r.id}`));
  expect(first).toBeDefined();
  expect(second).toBeDefined();
  expect(first).not.toBe(second);
  expect([first!.title, second!.title]).toEqual(['西湖', '灵隐寺']);

  const firstId = pageStack.routes[0]!.id;
  const secondId = pageStack.routes[1]!.id;
  await act(async () => pageStack.pop());
  expect(registry.tryFind(LocationDetailsLogic, `place-${secondId}`)).toBeUndefined();
  // toBe compares identity, so a logic rebuilt with the same title would fail here.
  expect(registry.tryFind(LocationDetailsLogic, `place-${firstId}`)).toBe(first);
  expect(first!.title).toBe('西湖');
});
