/*
 * Runs the share and save flows against a fake WeChat SDK and a fake gallery, then reads what the
 * fakes recorded and what the overlay shows. The overlay, temporary files, gallery, SDK and system
 * level are shared module state, so the hooks set them up before a test and drop the fakes after
 * it. Cases that get as far as sending a mini-program card replace `_cropImage` with a spy, which
 * keeps the image worker out of the run. The sheet and the settings dialog are taken from the
 * overlay's entries and rendered by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { AppData } from '../constants/app_data';
import { settings } from '../constants/settings';
import { overlay } from '../platform/overlay';
import { FakeGallery, setGallery } from '../platform/gallery';
import { tempFiles } from '../platform/temp_files';
import { FakeWechatSdk, } from '../platform/wechat/fake_wechat_sdk';
import { setWechatSdk } from '../platform/wechat/wechat_sdk';
import { GALLERY_PREFIX, SaveImageUtil, galleryFile, nameFromUrl } from './save_image_util';
import { ShareUtil } from './share_util';

/**
 * A format signature followed by filler: enough for code that tells the type from the leading
 * bytes, though neither array holds a complete picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let fakeGallery: FakeGallery;
/**
 * A function rather than a value, so an assertion reads the toasts present at that moment.
 */
const toasts = () => overlay.toasts.map((t) => t.text);

beforeEach(() => {
  overlay.reset();
  tempFiles.clear();
  fakeGallery = new FakeGallery();
  setGallery(fakeGallery);
  // Above the level where saving asks for the storage permission (28 asks, 29 does not), so tests
  // start without a permission request unless they lower it.
  AppData.sdkInt = 33;
  // Object.assign changes the real URL constructor in place and returns it, so parsing with `new
  // URL` still works while the sheet gets a fixed picture address.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:sheet', revokeObjectURL: () => {} }));
});

afterEach(() => {
  setWechatSdk(null);
  setGallery(null);
});

describe('sharing to WeChat', () => {
  // With null no fake is installed, and the SDK that `wechatSdk()` then answers with must report
  // WeChat as not installed to produce the same toast.
  it.each([
    ['the web build', null],
    ['a device without WeChat', new FakeWechatSdk({ installed: false })],
  ])('%s: toast "请安装微信" and nothing shared', async (_n, sdk) => {
    setWechatSdk(sdk);
    expect(await ShareUtil._shareToWechat(PNG, 'session')).toBe(false);
    expect(await ShareUtil.shareMiniProgram(PNG, 'pages/a?id=1', 't')).toBe(false);
    // Both entry points run the readiness check themselves, so two calls give two toasts.
    expect(toasts()).toEqual(['请安装微信', '请安装微信']);
    expect(sdk?.sharedImages ?? []).toEqual([]);
    expect(sdk?.cards ?? []).toEqual([]);
  });

  it('writes each share to its own "share.png" and hands that path over', async () => {
    const sdk = new FakeWechatSdk();
    setWechatSdk(sdk);
    await ShareUtil._shareToWechat(PNG, 'session');
    await ShareUtil._shareToWechat(JPG, 'timeline');
    const [a, b] = sdk.sharedImages;
    expect(a.scene).toBe('session');
    expect(b.scene).toBe('timeline');
    // The file names are equal, so the paths must differ; with a shared path the second share
    // would overwrite a file WeChat may still be reading.
    expect(a.path).not.toBe(b.path);
    expect([tempFiles.fileName(a.path), tempFiles.fileName(b.path)]).toEqual(['share.png', 'share.png']);
    // The first file still has its 11 bytes after the 7-byte JPG was written under the same name.
    expect(tempFiles.get(a.path)?.size).toBe(PNG.length);
    expect(sdk.registered[0].appId).toBeTruthy();
  });

  it('sends the mini-program card with the cover as thumbnail and HD image, loading closed', async () => {
    const sdk = new FakeWechatSdk();
    setWechatSdk(sdk);
    // Must begin like a JPEG, because the fake SDK refuses a card with any other cover.
    const cover = new Uint8Array([0xff, 0xd8, 0xff, 9]);
    // The expectation inside the spy runs while the crop is in progress. Together with the check
    // after the call it fixes the order: loading opens, the cover is made, loading closes.
    const crop = vi.spyOn(ShareUtil, '_cropImage').mockImplementation(async () => {
      expect(overlay.isLoading).toBe(true);
      return cover;
    });
    expect(await ShareUtil.shareMiniProgram(PNG, 'pages/detail?id=7', '我的足迹')).toBe(true);
    expect(crop).toHaveBeenCalledWith(PNG);
    expect(overlay.isLoading).toBe(false);
    // The outer array proves that exactly one card was sent; `objectContaining` leaves `userName`
    // and `webpageUrl` to separate checks.
    expect(sdk.cards).toEqual([
      expect.objectContaining({
        path: 'pages/detail?id=7',
        title: '我的足迹',
        thumbData: cover,
        hdImageData: cover,
        miniProgramType: 'release',
        scene: 'session',
        withShareTicket: false,
      }),
    ]);
    expect(sdk.cards[0].userName).toBeTruthy();
  });

  // A page given as a path is joined to the web host, or to the app's own origin when there is no
  // host. A page that is already a full address is used unchanged.
  it.each([
    ['no web host: the app origin', '', '/vesk/download', `${location.origin}/vesk/download`],
    ['a web host', 'https://web.example', '/vesk/download', 'https://web.example/vesk/download'],
    ['a full address as the page', '', 'https://dl.example/app', 'https://dl.example/app'],
  ])('the card falls back to a whole web address (%s)', async (_n, webHost, page, url) => {
    const s = settings as { webHost: string; wxDownloadPage: string };
    // `settings` is one shared object, so both values are kept here and put back in `finally`,
    // even when an expectation fails; otherwise later tests would see this row's addresses.
    const saved = { webHost: s.webHost, wxDownloadPage: s.wxDownloadPage };
    Object.assign(s, { webHost, wxDownloadPage: page });
    try {
      const sdk = new FakeWechatSdk();
      setWechatSdk(sdk);
      vi.spyOn(ShareUtil, '_cropImage').mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 9]));
      expect(await ShareUtil.shareMiniProgram(PNG, 'p', 't')).toBe(true);
      expect(sdk.cards[0].webpageUrl).toBe(url);
    } finally {
      Object.assign(s, saved);
    }
  });

  // The first cover is 128,001 bytes, one over the limit. Indexes 0 to 2 get a JPEG start and the
  // rest become 7, so size is the sole reason for refusal. The second is tiny but lacks that
  // start, which isolates the format check.
  it.each([
    ['over the limit', Uint8Array.from({ length: 128_001 }, (_, i) => [0xff, 0xd8, 0xff][i] ?? 7), /over 128000/],
    ['not a picture', new Uint8Array([1, 2, 3, 4]), /not a JPEG/],
  ])('the SDK refuses a card whose cover is %s', async (_n, cover, reason) => {
    const sdk = new FakeWechatSdk();
    setWechatSdk(sdk);
    // Bypasses the crop's own limit, so the unfit cover really reaches the SDK.
    vi.spyOn(ShareUtil, '_cropImage').mockResolvedValue(cover);
    expect(await ShareUtil.shareMiniProgram(PNG, 'p', 't')).toBe(false);
    expect(sdk.cards).toEqual([]);
    expect(sdk.refusedCards.map((r) => r.reason)).toEqual([expect.stringMatching(reason)]);
  });

  it('closes the loading overlay when the cover cannot be made', async () => {
    setWechatSdk(new FakeWechatSdk());
    vi.spyOn(ShareUtil, '_cropImage').mockRejectedValue(new Error('无法解析图片'));
    // A failed crop rejects to the caller instead of answering false, and the `finally` in
    // `shareMiniProgram` still closes the loading overlay.
    await expect(ShareUtil.shareMiniProgram(PNG, 'p', 't')).rejects.toThrow('无法解析图片');
    expect(overlay.isLoading).toBe(false);
  });

  it('the share sheet closes before its choice runs', async () => {
    setWechatSdk(new FakeWechatSdk({ installed: false }));
    // Not awaited yet: the promise settles when the dialog closes, which needs the click below, so
    // awaiting here would hang.
    const closed = ShareUtil.shareImage(PNG);
    const entry = overlay.entries.find((e) => e.kind === 'center')!;
    render(<>{entry.content}</>);
    for (const label of ['微信好友', '朋友圈', '保存本地']) expect(screen.getByText(label)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '微信好友' }));
    await closed;
    // The promise from `shareImage` covers the dialog, not the chosen action, which runs on its
    // own after the dismissal. The toast therefore has to be polled for.
    await vi.waitFor(() => expect(toasts()).toEqual(['请安装微信']));
    expect(overlay.entries.filter((e) => e.kind === 'center')).toEqual([]);
  });

  it.each([
    ['微信好友', 'session'],
    ['朋友圈', 'timeline'],
    ['保存本地', 'gallery'],
  ])('"%s" closes the sheet, then goes to %s', async (label, target) => {
    const sdk = new FakeWechatSdk();
    setWechatSdk(sdk);
    const sheetOpen = () => overlay.entries.some((e) => e.kind === 'center');
    // Gets one entry per call that reaches the SDK or the gallery, telling whether the sheet was
    // still open at that moment.
    const openWhen: boolean[] = [];
    // The bound original is called by the wrapper, so the fake keeps recording and the assertions
    // on its lists still hold.
    const share = sdk.shareImage.bind(sdk);
    sdk.shareImage = async (path, scene) => {
      openWhen.push(sheetOpen());
      return share(path, scene);
    };
    const save = fakeGallery.save.bind(fakeGallery);
    fakeGallery.save = async (req) => {
      openWhen.push(sheetOpen());
      return save(req);
    };
    void ShareUtil.shareImage(PNG);
    const view = render(<>{overlay.entries.find((e) => e.kind === 'center')!.content}</>);
    fireEvent.click(within(view.container).getByRole('button', { name: label }));
    // Exactly one `false` means that one destination was reached, once, and that the sheet had
    // already left the overlay.
    await vi.waitFor(() => expect(openWhen).toEqual([false]));
    // The content was rendered by hand, so closing the overlay entry does not remove it from the
    // document.
    view.unmount();
    if (target === 'gallery') {
      expect(sdk.sharedImages).toEqual([]);
      expect(fakeGallery.saved.map((s) => s.name)).toEqual([expect.stringMatching(/^Havrelo_\d+\.png$/)]);
    } else {
      expect(fakeGallery.saved).toEqual([]);
      expect(sdk.sharedImages.map((s) => [s.scene, tempFiles.fileName(s.path)])).toEqual([[target, 'share.png']]);
    }
  });

  it('a "share.png" that cannot be written shares nothing', async () => {
    const sdk = new FakeWechatSdk();
    setWechatSdk(sdk);
    // The write error becomes an empty path in `saveUint8ListToCache`, and `_shareToWechat`
    // answers false on that path before it calls the SDK.
    vi.spyOn(tempFiles, 'put').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(await ShareUtil.saveUint8ListToCache(PNG, 'share.png')).toBe('');
    expect(await ShareUtil._shareToWechat(PNG, 'session')).toBe(false);
    expect(sdk.sharedImages.filter((s) => s.path !== '')).toEqual([]);
  });
});

describe('saving to the gallery', () => {
  // The name is the last path segment without query or hash, percent-decoded and prefixed; `pic`
  // has no extension and gets `.png` from its bytes. The space in the decoded `旅 行.jpg` becomes an
  // underscore. `..%2F..%2Fevil` decodes to `../../evil` and ends as `__.._evil` after the prefix,
  // so no slash is left to act as a path separator.
  it.each([
    ['https://img.example/a/b.jpg', JPG, 'Havrelo_b.jpg'],
    ['https://img.example/a/', JPG, 'Havrelo_.jpg'],
    ['https://img.example/a/photo.png?imageView2/2/h/300', PNG, 'Havrelo_photo.png'],
    ['https://img.example/a/pic?x=1#f', PNG, 'Havrelo_pic.png'],
    ['https://img.example/a/%E6%97%85%20%E8%A1%8C.jpg', JPG, 'Havrelo_旅_行.jpg'],
    ['https://img.example/a/..%2F..%2Fevil', JPG, 'Havrelo___.._evil'],
  ])('%s', (url, bytes, expected) => {
    expect(galleryFile(nameFromUrl(url), bytes).name).toBe(expected);
  });

  it('saves a downloaded picture and says so', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JPG, { status: 200 })));
    await SaveImageUtil.saveImage('https://img.example/a/b.jpg?imageView2/1/w/300/h/300');
    expect(fakeGallery.saved.map((s) => [s.name, s.mimeType, s.quality, s.skipIfExists])).toEqual([['Havrelo_b.jpg', 'image/jpeg', 100, false]]);
    expect(overlay.isLoading).toBe(false);
    expect(toasts()).toEqual(['保存成功']);
    expect(fakeGallery.permissionAsked).toBe(0);
  });

  it('names picture bytes by the current time with their extension', async () => {
    // Fixes the clock, since the current time in milliseconds becomes the file name.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    await SaveImageUtil.saveImageForWidget(PNG);
    expect(fakeGallery.saved[0].name).toBe(`${GALLERY_PREFIX}1700000000123.png`);
  });

  // In the 404 row the gallery is set to succeed, so the missing success toast can come only from
  // the failed download. The second row downloads properly and fails at the gallery.
  it.each([
    ['a failed download', async () => new Response('x', { status: 404 }), { isSuccess: true, errorMessage: '' }],
    ['a failed gallery save', async () => new Response(JPG), { isSuccess: false, errorMessage: 'disk full' }],
  ])('%s closes the loading overlay and shows nothing', async (_n, fetcher, result) => {
    vi.stubGlobal('fetch', vi.fn(fetcher));
    fakeGallery.result = result;
    await SaveImageUtil.saveImage('https://img.example/a/b.jpg');
    expect(overlay.isLoading).toBe(false);
    expect(toasts()).toEqual([]);
  });

  // 28 and 29 are the two sides of the boundary: up to 28 the permission is asked before saving,
  // from 29 on the save goes straight ahead.
  it.each([
    [29, 0],
    [28, 1],
  ])('system level %i: the storage permission is asked %i times, then the picture is saved', async (level, asked) => {
    AppData.sdkInt = level;
    await SaveImageUtil.saveImageForWidget(PNG);
    expect(fakeGallery.permissionAsked).toBe(asked);
    expect(fakeGallery.saved.length).toBe(1);
  });

  it('on old systems a refused permission leads to the settings dialog, never to a save', async () => {
    AppData.sdkInt = 28;
    fakeGallery.granted = false;
    // Resolves while the settings dialog is still open, which is why the dialog can be looked up
    // and confirmed afterwards.
    await SaveImageUtil.saveImageForWidget(PNG);
    expect(fakeGallery.saved).toEqual([]);
    const dialog = overlay.entries.find((e) => e.kind === 'center')!;
    render(<>{dialog.content}</>);
    expect(screen.getByText('需要开启照片权限才能保存图片，是否同意？')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-ok'));
    await vi.waitFor(() => expect(fakeGallery.settingsOpened).toBe(1));
  });
});
