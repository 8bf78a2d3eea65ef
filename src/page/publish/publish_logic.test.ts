/*
 * Runs PublishLogic without rendering its page: start() builds the logic, opens its photo grid and
 * calls onReady, as the page would. Photos are temporary files whose metadata carries the EXIF
 * date, and the place and date pickers are mocks that answer once per call. The tests then call
 * publish and look at the upload and post mocks, the overlay's toasts and entries, the key-value
 * store and the pop callback. The mocks and the logic are rebuilt before each test, while overlay,
 * store and temporary files are shared singletons that are cleared there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts vi.mock above the imports, so PublishLogic already gets these functions when it is
// loaded.
vi.mock('../../platform/navigator', () => ({ openRoute: vi.fn(), registerRoutes: vi.fn() }));
vi.mock('../../widget/travel_date_picker', () => ({ pickTravelDate: vi.fn() }));

import dayjs from 'dayjs';
import { PoiModel } from '../../app_map/model/poi_model';
import { DioManager } from '../../manager/dio_manager';
import { HttpModel } from '../../manager/http_model';
import { kvStore, MemoryBackend } from '../../platform/kv_store';
import { openRoute } from '../../platform/navigator';
import { overlay } from '../../platform/overlay';
import { readExifDate } from '../../platform/photo_picker';
import { tempFiles } from '../../platform/temp_files';
import { buildExifApp1, replaceExif } from '../../utils/image/exif_segment';
import { VerifyUtil } from '../../utils/verify_util';
import { pickTravelDate } from '../../widget/travel_date_picker';
import { exifTravelDate } from './photo_date';
import { PublishLogic } from './publish_logic';
import type { PhotoGridState } from './widget/photo_grid_state';

/**
 * The base image for picked(), used as it is when a photo without a date is wanted.
 */
const JFIF = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0xff, 0xd9]);

/** A picked photo as the picker leaves it: a temporary file with the original's EXIF date. */
async function picked(dateTimeOriginal?: string): Promise<string> {
  // The date goes into real image bytes and is read back with readExifDate, so the reader is
  // exercised along with the date rule.
  const bytes = dateTimeOriginal === undefined ? JFIF : replaceExif(JFIF, buildExifApp1({ dateTimeOriginal }));
  const original = new Blob([bytes as BlobPart], { type: 'image/jpeg' });
  // The stored file holds only the text "copy". The date lives in the metadata, which is where
  // applyPhotoDate looks for it.
  return tempFiles.put(new Blob(['copy']), 'p.jpg', { dateTimeOriginal: await readExifDate(original) });
}

/**
 * Toasts stay in the overlay's list in the order shown, so a test can check the whole sequence or
 * the absence of a second one.
 */
const texts = () => overlay.toasts.map((t) => t.text);
/**
 * Title and coordinates stay fixed; only city and province vary, the two fields publish checks
 * before it sends.
 */
const place = (city: string, province: string) => new PoiModel('西湖', '西湖区', '中国', province, city, 30.25, 120.13);

let post: ReturnType<typeof vi.fn>;
let upload: ReturnType<typeof vi.fn>;
let pop: ReturnType<typeof vi.fn>;
let logic: PublishLogic;
let grid: PhotoGridState;

/**
 * The order matters: the constructor reads the review switch, open() yields the grid, and onReady
 * reads the stored text and hooks up the photo callback. A test that changes the switch or the
 * stored text has to call start() again.
 */
function start() {
  logic = new PublishLogic(pop as never);
  grid = logic.photoController.open();
  logic.onReady();
}

beforeEach(() => {
  kvStore.open(new MemoryBackend());
  overlay.reset();
  tempFiles.clear();
  post = vi.fn(async () => HttpModel.okWith(null));
  // The call is already counted when the function runs, so the first address ends in -1 and equal
  // file names still give different addresses.
  upload = vi.fn(async (path: string) => `http://img.test/${tempFiles.fileName(path)}-${upload.mock.calls.length}`);
  vi.spyOn(DioManager.getInstance(), 'post').mockImplementation(post as never);
  vi.spyOn(DioManager.getInstance(), 'uploadPhoto').mockImplementation(upload as never);
  pop = vi.fn();
  // Comes last, since onReady reads the store opened above and the logic takes the pop mock
  // created just before.
  start();
});
// Takes the spies off again, so a review switch set in one test does not reach the next.
afterEach(() => vi.restoreAllMocks());

async function choosePlace(poi: PoiModel) {
  // The answer has to be queued before selectLocation runs, because that opens the route at once
  // and awaits its result.
  vi.mocked(openRoute).mockResolvedValueOnce(poi);
  await logic.selectLocation();
}

describe('publish: the place', () => {
  // Columns are the place, the expected toast and the expected fields of the post. Only a place
  // with neither city nor province is refused: a lone city is copied into the province, while a
  // lone province goes out with an empty city.
  it.each([
    ['no place', null, '请选择位置', null],
    ['no city and no province', place('', ''), '位置信息缺失，请选择新的位置', null],
    ['a city without a province', place('X', ''), null, { city: 'X', province: 'X' }],
    ['a province without a city', place('', 'Y'), null, { city: '', province: 'Y' }],
  ])('%s', async (_label, poi, toastText, sent) => {
    if (poi) await choosePlace(poi);
    await logic.publish();
    if (toastText) {
      expect(texts()).toContain(toastText);
      expect(post).not.toHaveBeenCalled();
    } else {
      expect(post.mock.calls[0]![1]).toMatchObject(sent!);
    }
  });

  it('shows the picked place as city · title and sends every field in order', async () => {
    await choosePlace(place('杭州市', '浙江省'));
    expect(logic.locationText).toBe('杭州市 · 西湖');
    logic.setText('  断桥  ');
    await logic.publish();
    const [path, params] = post.mock.calls[0]!;
    expect(path).toBe('/vesk/appTrack/addTrack');
    // toMatchObject ignores key order and extra keys, so the names are compared as a list of their
    // own.
    expect(Object.keys(params)).toEqual(['device', 'title', 'content', 'image', 'date', 'is_share', 'nation', 'province', 'city', 'address', 'latitude', 'longitude']);
    // The spaces around the typed text are gone, and the date is today's because no photo or
    // picker changed it.
    expect(params).toMatchObject({ title: '西湖', content: '断桥', image: '', date: dayjs().format('YYYY-MM-DD'), is_share: true, latitude: 30.25, longitude: 120.13 });
    expect(texts()).toContain('添加成功');
    expect(pop).toHaveBeenCalledWith(true);
  });
});

describe('publish: photos and the overlay', () => {
  /** The progress line of the open progress card, or null when there is none. */
  const progress = () => {
    // The numbers are read from the props of the element held by the overlay, so nothing has to be
    // rendered. Without a card, as with 0 or 1 photo, the result is null.
    const e = overlay.entries.find((x) => x.kind === 'centerWidget');
    const p = (e?.content as { props?: { p?: { done: number; total: number } } } | undefined)?.props?.p;
    return p ? `${p.done}/${p.total}` : null;
  };

  // Two photos or more get the progress card, fewer get the loading box. For 2 photos the line is
  // noted at each upload (0/2, 1/2) and once more at the post (2/2), so n photos give n + 1
  // entries.
  it.each([
    [0, '', null, []],
    [1, 'u1', '发布中', []],
    [2, 'u1,u2', null, ['0/2', '1/2', '2/2']],
    [9, 'u1,u2,u3,u4,u5,u6,u7,u8,u9', null, ['0/9', '1/9', '2/9', '3/9', '4/9', '5/9', '6/9', '7/9', '8/9', '9/9']],
  ])('%i photos', async (n, image, loadingTitle, lines) => {
    await choosePlace(place('杭州市', '浙江省'));
    const paths = await Promise.all(Array.from({ length: n }, () => picked()));
    grid.applyPick(paths);
    const seen: string[] = [];
    const seenLoading: string[] = [];
    upload.mockImplementation(async () => {
      seen.push(progress() ?? '');
      seenLoading.push(overlay.loadingTitle);
      return `u${upload.mock.calls.length}`;
    });
    post.mockImplementation(async () => {
      seen.push(progress() ?? '');
      seenLoading.push(overlay.entries.some((e) => e.kind === 'loading') ? overlay.loadingTitle : '');
      return HttpModel.okWith(null);
    });
    await logic.publish();
    expect(post.mock.calls[0]![1].image).toBe(image);
    if (lines.length) expect(seen).toEqual(lines);
    else expect(seen.every((s) => s === '')).toBe(true);
    // The last entry was noted during the post, so the loading box must still be up after the
    // upload has finished.
    if (loadingTitle) expect(seenLoading.at(-1)).toBe(loadingTitle);
    // Without photos no upload runs, and the single entry comes from the post.
    if (n === 0) expect(seenLoading).toEqual(['发布中']);
    expect(overlay.entries).toHaveLength(0);
  });

  it('a failed photo upload posts nothing and keeps the page; the next try uploads only what is left', async () => {
    await choosePlace(place('杭州市', '浙江省'));
    logic.setText('断桥');
    logic.isShare = false;
    logic.date = '2024-05-01';
    const [a, b, c] = [await picked(), await picked(), await picked()];
    grid.applyPick([a, b, c]);
    // The first photo succeeds and an empty address marks the second as failed.
    upload.mockImplementation(async (path: string) => (path === a ? 'http://img.test/a.jpg' : ''));
    await logic.publish();
    expect(post).not.toHaveBeenCalled();
    expect(texts()).toEqual(['上传异常']);
    expect(overlay.entries).toHaveLength(0);
    expect(pop).not.toHaveBeenCalled();
    expect(logic.busy).toBe(false);
    expect([logic.text, logic.locationText, logic.date, logic.isShare]).toEqual(['断桥', '杭州市 · 西湖', '2024-05-01', false]);
    // The uploaded photo's grid entry has become its address, while the failed one and the one
    // after it are still local files.
    expect(grid.photos).toEqual(['http://img.test/a.jpg', b, c]);

    upload.mockImplementation(async (path: string) => `http://img.test/${path === b ? 'b' : 'c'}.jpg`);
    await logic.publish();
    // The first try stops at b and never reaches c; the second skips a and goes on with b and c.
    expect(upload.mock.calls.map((call) => call[0])).toEqual([a, b, b, c]);
    expect(post.mock.calls[0]![1]).toMatchObject({ image: 'http://img.test/a.jpg,http://img.test/b.jpg,http://img.test/c.jpg', content: '断桥', is_share: false, date: '2024-05-01' });
    expect(texts()).toContain('添加成功');
  });

  it('after a failed post keeps everything and a second try sends the uploaded addresses again', async () => {
    await choosePlace(place('杭州市', '浙江省'));
    const [a, b] = [await picked(), await picked()];
    grid.applyPick([a, b]);
    upload.mockImplementation(async (path: string) => `http://img.test/${path === a ? 'a' : 'b'}.jpg`);
    // Only the first post fails. The default answer from beforeEach serves the second try.
    post.mockResolvedValueOnce(HttpModel.fail('服务器开小差'));
    await logic.publish();
    expect(texts()).toContain('服务器开小差');
    expect(pop).not.toHaveBeenCalled();
    expect(grid.photos).toEqual(['http://img.test/a.jpg', 'http://img.test/b.jpg']);
    await logic.publish();
    expect(post.mock.calls[1]![1].image).toBe('http://img.test/a.jpg,http://img.test/b.jpg');
    // Two uploads over two tries: the grid already held addresses the second time, so only the
    // post was repeated.
    expect(upload.mock.calls.map((c) => c[0])).toEqual([a, b]);
  });

  it('keeps the progress card and the page on the back key while uploading', async () => {
    await choosePlace(place('杭州市', '浙江省'));
    grid.applyPick([await picked(), await picked()]);
    let kept: boolean[] = [];
    upload.mockImplementation(async () => {
      // Taken in the middle of an upload. True from handleBack means the overlay used up the key,
      // and the card must still be there afterwards.
      kept = [overlay.handleBack(), overlay.entries.some((e) => e.kind === 'centerWidget')];
      return 'http://img.test/x.jpg';
    });
    await logic.publish();
    expect(kept).toEqual([true, true]);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('ignores a second "发布" while the first is under way', async () => {
    await choosePlace(place('杭州市', '浙江省'));
    let answer!: (m: HttpModel<unknown>) => void;
    // The post stays open until answer is called, which holds the first publish in its busy state.
    post.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = logic.publish();
    // answer is only assigned once the post mock runs, so calling it before this point would
    // throw.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    await logic.publish();
    answer(HttpModel.okWith(null));
    await first;
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('publish: the travel date from the photos', () => {
  // The zero date has the right shape but year 0 is refused. "2019:07" is too short, "20190720"
  // has no colon, and February 30 rolls over into March, so the day no longer matches.
  it.each([
    ['2019:07:20 08:00:00', '2019-07-20'],
    ['0000:00:00 00:00:00', undefined],
    ['2019:07', undefined],
    ['20190720', undefined],
    ['2023:02:30 10:00:00', undefined],
    [undefined, undefined],
  ])('EXIF %j gives %j', (text, want) => {
    expect(exifTravelDate(text)).toBe(want);
  });

  it('the first dated photo in grid order sets the date with a toast; a photo without one changes nothing', async () => {
    const today = dayjs().format('YYYY-MM-DD');
    // The empty grid is tried first, then one undated photo; neither may touch the date or show a
    // toast.
    await logic.photoController.onPhotosPicked!(grid.controller.getImages!());
    grid.applyPick([await picked()]);
    await logic.photoController.onPhotosPicked!(grid.controller.getImages!());
    expect(logic.date).toBe(today);
    // The zero date is passed over and 2020 wins although 2019 is earlier, since grid order
    // decides and not the age of the photo.
    grid.applyPick([await picked('0000:00:00 00:00:00'), await picked('2020:01:02 03:04:05'), await picked('2019:07:20 08:00:00')]);
    await logic.photoController.onPhotosPicked!(grid.controller.getImages!());
    expect(logic.date).toBe('2020-01-02');
    expect(texts()).toEqual(['已设置照片旅行日期']);
  });

  it('a date chosen by hand is overridden by the next pick', async () => {
    grid.applyPick([await picked('2019:07:20 08:00:00')]);
    // Months count from 0 in this constructor, so 4 is May.
    vi.mocked(pickTravelDate).mockResolvedValueOnce(new Date(2024, 4, 1));
    await logic.selectDate();
    expect(logic.date).toBe('2024-05-01');
    // The new photo has no date. The rule looks at the whole grid again, finds the 2019 photo from
    // before and replaces the chosen day.
    grid.applyPick([await picked()]);
    await logic.photoController.onPhotosPicked!(grid.controller.getImages!());
    expect(logic.date).toBe('2019-07-20');
  });
});

describe('publish: the unsent text and the review switch', () => {
  it('keeps the text on leaving, restores it untrimmed, and empties it after a publish', async () => {
    logic.setText(' 草稿 ');
    logic.onClose();
    // setText trims what goes into content, and content is what onClose stores.
    expect(kvStore.getString('publishContent')).toBe('草稿');
    start();
    logic.setText('');
    logic.onClose();
    // An empty content is not written on leaving, so the text stored earlier remains.
    expect(kvStore.getString('publishContent')).toBe('草稿');
    // Written straight to the store to get past the trimming. onReady copies it as it is into both
    // fields, and it is sent with its spaces because setText never ran.
    kvStore.set('publishContent', ' 草稿 ');
    start();
    expect([logic.text, logic.content]).toEqual([' 草稿 ', ' 草稿 ']);
    await choosePlace(place('杭州市', '浙江省'));
    await logic.publish();
    expect(post.mock.calls[0]![1].content).toBe(' 草稿 ');
    expect(kvStore.getString('publishContent')).toBe('');
  });

  it.each([
    [false, false],
    [true, true],
  ])('review switch on: %s; a private choice goes out with is_share %s', async (verify, sentShare) => {
    vi.spyOn(VerifyUtil, 'isVerifyTopic').mockReturnValue(verify);
    // The switch is read once, when the logic is constructed, so the instance from beforeEach
    // would not see the spy.
    start();
    expect(logic.shareRowShown).toBe(!verify);
    // Set in both cases. With the review switch on, the choice is ignored and the post says true.
    logic.isShare = false;
    await choosePlace(place('杭州市', '浙江省'));
    await logic.publish();
    expect(post.mock.calls[0]![1].is_share).toBe(sentShare);
  });
});
