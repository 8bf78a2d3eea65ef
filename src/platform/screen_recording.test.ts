/*
 * Covers the recording layer at three points: the adapter that turns a plugin's `{ value }`
 * objects into plain answers, the choice of video container, and the web recorder's refusals. The
 * adapter gets a mock plugin and the container choice gets its own support check, so neither needs
 * a browser recorder.
 */
import { describe, expect, it, vi } from 'vitest';
import { pickContainer, PluginRecorder, ScreenRecordingWeb, setRecordingPainter } from './screen_recording';

describe('screen recording', () => {
  it('sends the name with "audio" false and reads both answers', async () => {
    const plugin = { startRecordScreen: vi.fn(async () => ({ value: true })), stopRecordScreen: vi.fn(async () => ({ value: '/v.webm' })) };
    const r = new PluginRecorder(plugin);
    expect(await r.startRecordScreen('轨迹视频2024-05-01_09-03-07')).toBe(true);
    expect(plugin.startRecordScreen).toHaveBeenCalledWith({ name: '轨迹视频2024-05-01_09-03-07', audio: false });
    expect(await r.stopRecordScreen()).toBe('/v.webm');
  });

  it.each<[string[], unknown]>([
    [['video/webm;codecs=vp9', 'video/webm'], { mimeType: 'video/webm;codecs=vp9', extension: '.webm' }],
    [['video/mp4'], { mimeType: 'video/mp4', extension: '.mp4' }],
    [[], null],
  ])('picks the first container the browser writes: %j', (supported, out) => {
    // With vp9 and plain WebM both supported, vp9 wins because it comes earlier in the candidate
    // list.
    expect(pickContainer((t) => supported.includes(t))).toEqual(out);
  });

  it('the web recorder answers false without MediaRecorder or without a page to film', async () => {
    const web = new ScreenRecordingWeb();
    expect(await web.startRecordScreen({ name: 'x', audio: false })).toEqual({ value: false });
    setRecordingPainter({ paint: () => {}, width: () => 375, height: () => 812 });
    // A painter is now set, so only the absent MediaRecorder can cause the second refusal.
    expect(typeof MediaRecorder).toBe('undefined');
    expect(await web.startRecordScreen({ name: 'x', audio: false })).toEqual({ value: false });
    setRecordingPainter(null);
    // A refused start stores no session, so stopping rejects.
    await expect(web.stopRecordScreen()).rejects.toThrow();
  });
});
