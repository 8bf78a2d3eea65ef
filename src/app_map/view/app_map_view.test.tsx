/*
 * Mounts the map view on a scripted channel host and plays the native side by hand, sending method
 * calls into the view's channel and checking what reaches the page. Each test starts with a fresh
 * host, renders, then flushes so that view creation settles and the channel handler is in place;
 * calls made earlier would find no handler. The view's id is read back from the host, because it
 * comes from a counter that keeps rising from test to test.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotImplementedError } from '../channel/channel_errors';
import { setChannelHost } from '../channel/channel_host';
import { ScriptedChannelHost } from '../channel/scripted_channel_host';
import { AppMapController } from './app_map_controller';
import { AppMapView, MAP_APPROVAL_CAPTION } from './app_map_view';

let host: ScriptedChannelHost;

beforeEach(() => {
  host = new ScriptedChannelHost();
  setChannelHost(host);
});
// Unmounting comes first: the view's effect teardown calls channelHost() to dispose its platform
// view, so this test's host must still be set at that point.
afterEach(() => {
  cleanup();
  setChannelHost(null);
});

/**
 * An empty async act lets the createView promise and its follow-up run, which is where the
 * controller is attached and the handler set.
 */
const flush = () => act(async () => {});
const channelOf = (id: number) => `app_map_view_${id}`;

describe('AppMapView', () => {
  it('creates its platform view, talks on app_map_view_<id> and hands the controller over on each load report', async () => {
    const loaded = vi.fn();
    const { getByText } = render(<AppMapView onMapLoaded={loaded} />);
    await flush();
    expect(getByText(MAP_APPROVAL_CAPTION)).toBeTruthy();
    const [id, view] = [...host.views.entries()].at(-1)!;
    expect(view.viewType).toBe('app_map_view');
    expect(view.creationParams).toEqual({});
    expect(host.hasHandler(channelOf(id))).toBe(true);

    await expect(host.callFromNative(channelOf(id), 'onLoadMapFinish', null)).resolves.toBeNull();
    // A second load report calls onMapLoaded again; the view has no once-only guard, so a page
    // must cope with repeats.
    await host.callFromNative(channelOf(id), 'onLoadMapFinish', null);
    expect(loaded).toHaveBeenCalledTimes(2);
    const ctl = loaded.mock.calls[0][0] as AppMapController;
    expect(ctl).toBeInstanceOf(AppMapController);
    expect(ctl._channel?.name).toBe(channelOf(id));

    // With the reply scripted, a true result shows that the controller handed over is attached to
    // this view's channel.
    host.reply(channelOf(id), 'setMapType', true);
    await expect(ctl.setMapType('dark')).resolves.toBe(true);
  });

  it('gives two views separate channels and controllers', async () => {
    const a = vi.fn();
    const b = vi.fn();
    render(
      <>
        <AppMapView onMapLoaded={a} />
        <AppMapView onMapLoaded={b} />
      </>,
    );
    await flush();
    // Sibling effects run in render order, so the first id belongs to the view with callback a and
    // the second to b.
    const ids = [...host.views.keys()].slice(-2);
    expect(ids[0]).not.toBe(ids[1]);
    await host.callFromNative(channelOf(ids[0]), 'onLoadMapFinish');
    await host.callFromNative(channelOf(ids[1]), 'onLoadMapFinish');
    expect(a.mock.calls[0][0]).not.toBe(b.mock.calls[0][0]);
    expect((a.mock.calls[0][0] as AppMapController)._channel?.name).toBe(channelOf(ids[0]));
  });

  it('routes marker taps to the latest onMarkerTap, answers null without one, and rejects unknown methods', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<AppMapView onMapLoaded={() => {}} onMarkerTap={first} />);
    await flush();
    const ch = channelOf([...host.views.keys()].at(-1)!);
    // No flush is needed here: the effect does not run again on new props, and the handler reads
    // the current ones through a ref that rendering updates.
    rerender(<AppMapView onMapLoaded={() => {}} onMarkerTap={second} />);
    await expect(host.callFromNative(ch, 'onMarkerClick', { index: 2 })).resolves.toBeNull();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(2);

    await expect(host.callFromNative(ch, 'onMarkerClick', { index: 'x' })).rejects.toThrow();
    await expect(host.callFromNative(ch, 'somethingElse', {})).rejects.toBeInstanceOf(NotImplementedError);

    rerender(<AppMapView onMapLoaded={() => {}} />);
    // With no tap callback the handler returns null before it looks at the arguments, so even this
    // non-integer index is accepted.
    await expect(host.callFromNative(ch, 'onMarkerClick', { index: 'not read' })).resolves.toBeNull();
  });

  it('disposes the platform view with the page; the kept controller then fails softly', async () => {
    const loaded = vi.fn();
    const { unmount } = render(<AppMapView onMapLoaded={loaded} />);
    await flush();
    const id = [...host.views.keys()].at(-1)!;
    await host.callFromNative(channelOf(id), 'onLoadMapFinish');
    const ctl = loaded.mock.calls[0][0] as AppMapController;
    unmount();
    await flush();
    expect(host.disposedViews).toContain(id);
    expect(host.hasHandler(channelOf(id))).toBe(false);
    await expect(ctl.addMarker('assets/a.png', null, 0, 1, 1)).resolves.toBe(false);
    await expect(ctl.cleanAllMarkers()).resolves.toBe(false);
    await expect(ctl.getMapCenter()).resolves.toBeNull();
    // The three calls above got their soft results from the detached controller without a single
    // one reaching the host.
    expect(host.calls).toHaveLength(0);
  });

  it('keeps pointer sequences from reaching a swiping parent', async () => {
    const parent = vi.fn();
    const { getByTestId } = render(
      <div onPointerDown={parent}>
        <AppMapView onMapLoaded={() => {}} />
      </div>,
    );
    await flush();
    const el = getByTestId('app-map-view');
    const nativeParent = vi.fn();
    // The first parent is the view's own wrapper, the second the test's outer div. React listens
    // at its root, further up, so a native listener is needed to show that the event stops before
    // this div.
    el.parentElement!.parentElement!.addEventListener('pointerdown', nativeParent);
    el.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(nativeParent).not.toHaveBeenCalled();
    expect(parent).not.toHaveBeenCalled();
    expect(el.style.touchAction).toBe('none');
  });
});
