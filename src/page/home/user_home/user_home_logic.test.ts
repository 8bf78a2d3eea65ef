/*
 * Drives the user home logic against a faked server and faked region maps, with no page rendered.
 * The maps let a test decide when the outline has loaded and when the colouring has ended, so the
 * order of request, colouring and picture can be checked step by step. The remaining cases check
 * that each user's page uses its own map and that the comparison opens only once both sides' data
 * are there. Stores, registry and mocks are reset around each test, because the logic reaches them
 * as shared objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the logic under test receives the fakes as well.
vi.mock('../../../platform/navigator', () => ({ openRoute: vi.fn() }));
vi.mock('../../../ext/toast_ext', () => ({ toast: vi.fn() }));

import { toast } from '../../../ext/toast_ext';
import { DioManager } from '../../../manager/dio_manager';
import { HttpModel } from '../../../manager/http_model';
import { UserManager } from '../../../manager/user_manager';
import { CountTrackModel } from '../../../model/base/count_track_model';
import { MemoryBackend, kvStore } from '../../../platform/kv_store';
import { openRoute } from '../../../platform/navigator';
import { registry } from '../../../platform/registry';
import { WebViewMapLogic } from '../../me/webview_map/webview_map_logic';
import { UserHomeLogic, userHomeMapTag } from './user_home_logic';

/**
 * The list lengths differ (1 nation, 2 provinces, 3 cities) and the total is 4, so a mixed-up
 * argument in the comparison record shows.
 */
const counts = { title: '', total: 4, nation: ['中国'], province: ['四川省', '云南省'], city: ['成都市', '昆明市', '大理'] };
const profile = { user_id: 'u1', name: '阿远', avatar: 'a.png', sex: 1, device: '' };

let get: ReturnType<typeof vi.fn>;
beforeEach(() => {
  kvStore.open(new MemoryBackend());
  UserManager.reset();
  // Answers by the end of the path: the counts for countTrack, the profile for all else.
  get = vi.fn(async (path: string) => (path.endsWith('countTrack') ? HttpModel.okWith(counts) : HttpModel.okWith(profile)));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get as never);
  vi.mocked(openRoute).mockClear();
  vi.mocked(toast).mockClear();
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

/** A region map whose page reports "loadMapFinish" and colours only when the test says so. */
function fakeMap(tag: string) {
  const map = registry.put(new WebViewMapLogic(), tag);
  // Does nothing until setMapData has stored the logic's callback, so finishing a map that was
  // never asked to load has no effect.
  let loaded: () => void = () => {};
  let coloured: () => void = () => {};
  vi.spyOn(map, 'setMapData').mockImplementation((_url, cb) => void (loaded = cb));
  // The promise stays pending until finishColouring resolves it, which holds the logic at its
  // await.
  const setCityData = vi.spyOn(map, 'setCityData').mockImplementation(() => new Promise<void>((r) => (coloured = r)));
  const screenshot = vi.spyOn(map, 'screenshot').mockImplementation((cb) => cb(new Uint8Array([9])));
  return { finishLoading: () => loaded(), finishColouring: () => coloured(), setCityData, screenshot };
}

describe('UserHomeLogic', () => {
  it('asks the counts only after the outline loaded, and takes the picture after the colours', async () => {
    const logic = new UserHomeLogic('u1');
    const map = fakeMap(userHomeMapTag('u1'));
    logic.loadMap();
    expect(get).not.toHaveBeenCalled();
    map.finishLoading();
    await vi.waitFor(() => expect(map.setCityData).toHaveBeenCalledWith(['四川省', '云南省']));
    expect(get).toHaveBeenCalledWith('/vesk/appTrack/countTrack', { user_id: 'u1' });
    expect(logic.countTrackModel?.total).toBe(4);
    // The colouring is still pending here, so a picture taken now would show the provinces
    // uncoloured.
    expect(map.screenshot).not.toHaveBeenCalled();
    map.finishColouring();
    await vi.waitFor(() => expect(logic.mapImage).toEqual(new Uint8Array([9])));
  });

  it('two users’ pages draw on two maps', () => {
    expect(userHomeMapTag('a')).not.toBe(userHomeMapTag('b'));
    const a = fakeMap(userHomeMapTag('a'));
    const b = fakeMap(userHomeMapTag('b'));
    new UserHomeLogic('b').loadMap();
    b.finishLoading();
    expect(get).toHaveBeenCalledWith('/vesk/appTrack/countTrack', { user_id: 'b' });
    // Only b's logic has loaded a map, so a's callback is still the empty one and the number of
    // requests stays at one.
    a.finishLoading();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('"和TA PK" does nothing before record and counts; without my counts it asks to log in; then opens the poster', async () => {
    const logic = new UserHomeLogic('u1');
    await logic.pk();
    expect(openRoute).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
    await logic.getUserInfo();
    // Set by hand, because the counts otherwise arrive only through the map's loading callback.
    logic.countTrackModel = CountTrackModel.fromJson(counts);
    await logic.pk();
    expect(toast).toHaveBeenCalledWith('请先登录');
    // With the token stored, the same call now obtains my counts and gets past the login message.
    kvStore.set('token', 't');
    await logic.pk();
    const [name, props] = vi.mocked(openRoute).mock.calls[0]! as unknown as [string, { myCount: CountTrackModel; pkUser: Record<string, unknown> }];
    expect(name).toBe('PkDetailPage');
    expect(props.myCount.total).toBe(4);
    expect(props.pkUser).toMatchObject({ user_id: 'u1', track: 4, nation: 1, province: 2, city: 3, user: { user_id: 'u1', name: '阿远', avatar: 'a.png', sex: 1 } });
  });
});
