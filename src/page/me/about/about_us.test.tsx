/*
 * Mounts the About page next to an overlay host and drives it through clicks, then checks what
 * reaches the key-value store, the recorded native channel, the log lines, the toasts and the
 * stubbed navigator. Some cases skip the page and call the logic class directly, where only its
 * result matters. The overlay, registry, temporary files and log are shared by the whole module,
 * so they are emptied before each test. Each case starts its own session before rendering, because
 * that call also opens a fresh store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';

// Vitest hoists this call above the imports, so the page and its logic get the stub too. Only
// openRoute is replaced; the module's other exports stay real.
vi.mock('../../../platform/navigator', async (original) => ({ ...(await original<object>()), openRoute: vi.fn(async () => undefined) }));

import { settings } from '../../../constants/settings';
import { logLines } from '../../../ext/log_ext';
import { kvStore } from '../../../platform/kv_store';
import { overlay } from '../../../platform/overlay';
import { OverlayHost } from '../../../platform/overlay_view';
import { registry } from '../../../platform/registry';
import { tempFiles } from '../../../platform/temp_files';
import { RecordingAppPlugin } from '../../../utils/app_plugin_fake';
import { AppPluginUtil } from '../../../utils/app_plugin_util';
import { openRoute } from '../../../platform/navigator';
import { startSession, userRecord } from '../account.test_helper';
import { AboutUsLogic } from './about_us_logic';
import { AboutUsPage } from './about_us_view';

let host: RecordingAppPlugin;
// The log array is emptied in place because an imported binding can't be reassigned. mockClear
// forgets recorded calls but keeps the stub's resolved promise.
beforeEach(() => {
  overlay.reset();
  registry.reset();
  tempFiles.clear();
  logLines.length = 0;
  host = new RecordingAppPlugin();
  AppPluginUtil.setChannel(host);
  vi.mocked(openRoute).mockClear();
});
afterEach(() => {
  cleanup();
  AppPluginUtil.setChannel(null);
  vi.restoreAllMocks();
});

/**
 * The dialog is drawn by OverlayHost, not by the page, so both have to be mounted for a click on
 * the map row to show anything.
 */
const page = () =>
  render(
    <>
      <AboutUsPage />
      <OverlayHost loadingView={() => null} />
    </>,
  );
/**
 * Pairs of label and mark in DOM order. The attribute comes back as text, hence 'true' and 'false'
 * as strings in the expectations.
 */
const marked = () => screen.getAllByTestId(/^map-row-/).map((r) => [r.textContent, r.getAttribute('data-checked')]);

describe('map setting', () => {
  // With undefined the key is never written, so the first case pins the default that readStore
  // supplies: the "花瓣地图" row is marked.
  it.each([
    [undefined, [['花瓣地图', 'true'], ['旧版地图', 'false']]],
    [false, [['花瓣地图', 'false'], ['旧版地图', 'true']]],
  ])('stored %j marks %j', async (stored, rows) => {
    startSession(null);
    if (stored !== undefined) kvStore.set('isHuaweiMap', stored);
    page();
    fireEvent.click(screen.getByTestId('about-row-地图设置'));
    await screen.findByTestId('map-type-dialog');
    expect(marked()).toEqual(rows);
  });

  it('"旧版地图" awaits the bridge, then stores false and closes', async () => {
    startSession(null);
    // Assigned only once the mocked bridge call runs, so it may be called only after the click on
    // the dialog's row.
    let answer!: () => void;
    const call = vi.spyOn(AppPluginUtil, 'setMapType').mockImplementation(() => new Promise<void>((r) => (answer = r)));
    page();
    fireEvent.click(screen.getByTestId('about-row-地图设置'));
    fireEvent.click(await screen.findByTestId('map-row-old'));
    expect(call).toHaveBeenCalledWith(false);
    // Gives already queued continuations a turn. Had pickMap not waited for the bridge, the store
    // would be written by now.
    await Promise.resolve();
    expect(kvStore.get('isHuaweiMap')).toBeUndefined();
    expect(screen.getByTestId('map-type-dialog')).toBeTruthy();
    answer();
    await waitFor(() => expect(screen.queryByTestId('map-type-dialog')).toBeNull());
    expect(kvStore.get('isHuaweiMap')).toBe(false);
  });

  it('a bridge error is logged and the choice stored anyway', async () => {
    startSession(null);
    kvStore.set('isHuaweiMap', false);
    host.failures.set('setMapType', 'no map sdk');
    // pickMap has no catch of its own: the store is written only because AppPluginUtil.setMapType
    // logs the host's failure and still resolves.
    await new AboutUsLogic().pickMap(true);
    expect(host.callsOf('setMapType')).toEqual([{ isHuaweiMap: true }]);
    expect(logLines).toContain("Failed to setMapType: 'no map sdk'.");
    expect(kvStore.get('isHuaweiMap')).toBe(true);
  });
});

describe('the logo', () => {
  it('five taps of a non-developer open nothing', () => {
    startSession(userRecord({ user_id: 'hv_someone' }));
    page();
    const logo = screen.getByTestId('about-logo');
    for (let i = 0; i < 5; i++) fireEvent.click(logo);
    expect(openRoute).not.toHaveBeenCalled();
  });

  it('opens the developer pages for the developer account', () => {
    startSession(userRecord({ user_id: settings.developerUserId }));
    page();
    fireEvent.click(screen.getByTestId('about-logo'));
    expect(openRoute).toHaveBeenCalledWith('DeveloperPage');
  });
});

describe('the rows', () => {
  it('"清理缓存" removes the temporary files and says "清理成功", also when there are none', () => {
    startSession(null);
    const share = tempFiles.put(new Blob(['png']), 'share.png');
    const crop = tempFiles.put(new Blob(['jpg']), 'crop.jpg');
    page();
    fireEvent.click(screen.getByTestId('about-row-清理缓存'));
    expect([tempFiles.exists(share), tempFiles.exists(crop)]).toEqual([false, false]);
    expect(logLines).toContain('Temporary directory deleted.');
    // The temporary files are shared by the module, so a second logic instance finds none left and
    // takes the other log branch. The toast follows both branches, hence two equal entries.
    new AboutUsLogic().clearCache();
    expect(logLines).toContain('Temporary directory does not exist.');
    expect(overlay.toasts.map((t) => t.text)).toEqual(['清理成功', '清理成功']);
  });

  it('shows the name, the version and the flavour’s registration line; "建议反馈" opens the feedback page', () => {
    startSession(null);
    page();
    // Only the start of the line is matched, so a new version number doesn't break the test.
    expect(screen.getByText(/^Havrelo V/)).toBeTruthy();
    expect(screen.getByTestId('about-registration').textContent).toBe(settings.registrationDefault);
    fireEvent.click(screen.getByTestId('about-row-建议反馈'));
    expect(openRoute).toHaveBeenCalledWith('FeedbackPage');
  });
});
