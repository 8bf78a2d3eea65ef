/*
 * Checks AppMapController against a scripted host: first the exact arguments an operation sends,
 * then what it answers when the call goes wrong. Operations fall into classes by how much they
 * absorb: some turn any error into false, others only a platform error, and the two that return
 * data answer null instead. A table of the boolean operations feeds both the failure tests and the
 * tests for a detached view, so it has to agree with the lists of the classes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MissingPluginError, PlatformError } from '../channel/channel_errors';
import { setChannelHost } from '../channel/channel_host';
import { MethodChannel } from '../channel/method_channel';
import { ScriptedChannelHost } from '../channel/scripted_channel_host';
import { LatLngModel } from '../model/lat_lng_model';
import { AppMapController } from './app_map_controller';

/**
 * The host finds scripted replies by channel name, so the controller's channel and the host.reply
 * calls must use this same name.
 */
const CH = 'app_map_view_3';
let host: ScriptedChannelHost;
let c: AppMapController;

beforeEach(() => {
  host = new ScriptedChannelHost();
  setChannelHost(host);
  // Passing the channel to the constructor makes the controller usable without _attach. Tests that
  // need the state before the view exists build one with no argument.
  c = new AppMapController(new MethodChannel(CH));
});
afterEach(() => setChannelHost(null));

const pts = [new LatLngModel(1, 2), new LatLngModel(3, 4)];
/**
 * The form in which pts must cross the channel: plain maps and not LatLngModel instances.
 */
const ptsJson = [{ latitude: 1, longitude: 2 }, { latitude: 3, longitude: 4 }];

type Op = [string, (c: AppMapController) => Promise<unknown>];
/**
 * Maps an operation to its native method name and a sample call. The polyline entries need at
 * least two points, since with fewer the controller answers false before it reaches the channel.
 * getMapCenter and takeSnapshot aren't here because they don't answer a boolean.
 */
const boolOps: Record<string, Op> = {
  setMapType: ['setMapType', (c) => c.setMapType('dark')],
  updateLocation: ['updateLocation', (c) => c.updateLocation(39.9, 116.4, true)],
  setZoomLevel: ['setZoomLevel', (c) => c.setZoomLevel(39.9, 116.4, 14)],
  addMarker: ['addMarker', (c) => c.addMarker('assets/a.png', null, 1, 2, 3)],
  setIncludeMarkers: ['setIncludeMarkers', (c) => c.setIncludeMarkers(pts)],
  updateMarkerPosition: ['updateMarkerPosition', (c) => c.updateMarkerPosition(1, 2)],
  cleanAllMarkers: ['cleanAllMarkers', (c) => c.cleanAllMarkers()],
  addPolyline: ['addPolyline', (c) => c.addPolyline(0xff01b0f5, pts)],
  updatePolyline: ['updatePolyline', (c) => c.updatePolyline(pts)],
  cleanPolyline: ['cleanPolyline', (c) => c.cleanPolyline()],
};

describe('argument maps', () => {
  it.each([
    ['setMapType', (c: AppMapController) => c.setMapType('dark'), { type: 'dark' }],
    ['updateLocation', (c: AppMapController) => c.updateLocation(39.9, 116.4, false), { latitude: 39.9, longitude: 116.4, animated: false }],
    ['setZoomLevel', (c: AppMapController) => c.setZoomLevel(39.9, 116.4, 14), { zoom: 14, latitude: 39.9, longitude: 116.4 }],
    ['getMapCenter', (c: AppMapController) => c.getMapCenter(), {}],
    ['takeMapSnapshot', (c: AppMapController) => c.takeSnapshot(), {}],
    [
      'addMarker',
      (c: AppMapController) => c.addMarker(null, new Uint8Array([1]), 4, 30, 120, { center: true, duration: 2000 }),
      { latitude: 30, longitude: 120, imageAsset: null, imageData: new Uint8Array([1]), index: 4, center: true, title: '', duration: 2000 },
    ],
    ['addMarker defaults', (c: AppMapController) => c.addMarker('assets/p.png', null, 0, 1, 2), { latitude: 1, longitude: 2, imageAsset: 'assets/p.png', imageData: null, index: 0, center: false, title: '', duration: 0 }],
    ['updateMarkerPosition', (c: AppMapController) => c.updateMarkerPosition(5, 6), { index: 0, latitude: 5, longitude: 6 }],
    ['cleanAllMarkers', (c: AppMapController) => c.cleanAllMarkers(), {}],
    ['addPolyline', (c: AppMapController) => c.addPolyline(0xff01b0f5, pts, { isDashed: true }), { points: ptsJson, polylineId: 0, isDashed: true, color: 4278300917, lineWidth: 5 }],
    ['updatePolyline', (c: AppMapController) => c.updatePolyline(pts), { points: ptsJson, polylineId: 0 }],
    ['cleanPolyline', (c: AppMapController) => c.cleanPolyline(), {}],
    ['setIncludeMarkers', (c: AppMapController) => c.setIncludeMarkers(pts), { coordinates: ptsJson, animated: true, padding: 150 }],
  ])('%s', async (name, run, args) => {
    // The text before the first space is the native method, so 'addMarker defaults' can be a
    // second case for addMarker.
    const method = name.split(' ')[0];
    // The boolean operations need a real bool: on null, those that absorb only platform errors
    // would reject and end the test early. getMapCenter gets null, which it answers with null.
    host.reply(CH, method, method === 'getMapCenter' ? null : true);
    await run(c);
    expect(host.calls).toHaveLength(1);
    expect(host.calls[0].method).toBe(method);
    // Entries are compared so that key order counts as well; setZoomLevel, for one, must send zoom
    // first.
    expect(Object.entries(host.calls[0].args as object)).toEqual(Object.entries(args));
  });

  it('sends a negative-looking ARGB colour as the unsigned integer', async () => {
    host.reply(CH, 'addPolyline', true);
    // -16666379 has the same 32 bits as 0xff01b0f5. The shift by >>> 0 reads them as unsigned,
    // which adds 4294967296 and gives 4278300917.
    await c.addPolyline(-16666379, pts);
    expect((host.calls[0].args as { color: number }).color).toBe(4278300917);
  });

  it.each([['addPolyline'], ['updatePolyline']])('%s with one point answers false and calls nothing', async (m) => {
    // A line needs two points. The length is tested before anything is sent, so no reply has to be
    // scripted.
    const one = [new LatLngModel(1, 2)];
    const r = m === 'addPolyline' ? await c.addPolyline(1, one) : await c.updatePolyline(one);
    expect(r).toBe(false);
    expect(host.calls).toHaveLength(0);
  });
});

// Outcome per failure kind: "false", "throws" or a value.
const FAILS = {
  platform: () => new PlatformError('E', 'native failed'),
};

describe('failure classes', () => {
  // These operations run through orFalse, and those in the next list through platformFalse. Moving
  // an operation from one wrapper to the other means moving its name here.
  const falseOnAny = ['setMapType', 'updateLocation', 'setZoomLevel', 'addMarker', 'setIncludeMarkers'];
  const falseOnPlatform = ['updateMarkerPosition', 'cleanAllMarkers', 'addPolyline', 'updatePolyline', 'cleanPolyline'];

  it.each(falseOnAny.flatMap((op) => [[op, 'null'], [op, 'text'], [op, 'platform'], [op, 'no channel']]))('%s: %s reply gives false', async (op, kind) => {
    const [method, run] = boolOps[op];
    if (kind === 'null') host.reply(CH, method, null);
    // Text isn't accepted as a truthy answer: _bool throws for anything but a boolean, and orFalse
    // turns that into false.
    if (kind === 'text') host.reply(CH, method, 'yes');
    if (kind === 'platform') host.fail(CH, method, FAILS.platform());
    // Without a channel the call is rejected with MissingPluginError, which this class of
    // operations absorbs too.
    const ctl = kind === 'no channel' ? new AppMapController() : c;
    await expect(run(ctl)).resolves.toBe(false);
  });

  it.each(falseOnPlatform)('%s: a platform error gives false; a null reply and a missing channel reach the caller', async (op) => {
    const [method, run] = boolOps[op];
    host.fail(CH, method, FAILS.platform());
    await expect(run(c)).resolves.toBe(false);
    // A null reply raises RecordFormatError in _bool. That isn't a PlatformError, so platformFalse
    // throws it on to the caller.
    host.reply(CH, method, null);
    await expect(run(c)).rejects.toThrow();
    await expect(run(new AppMapController())).rejects.toBeInstanceOf(MissingPluginError);
  });

  it.each(Object.keys(boolOps))('%s answers the native bool', async (op) => {
    const [method, run] = boolOps[op];
    host.reply(CH, method, true);
    await expect(run(c)).resolves.toBe(true);
    // A native false comes back as the same value as an absorbed failure, so a caller can't tell
    // the two apart from the result.
    host.reply(CH, method, false);
    await expect(run(c)).resolves.toBe(false);
  });

  it('getMapCenter: a map gives the rounded centre, null gives none, a platform error none, a bad map and a missing channel throw', async () => {
    host.reply(CH, 'getMapCenter', { latitude: 1.23456789, longitude: 2, zoom: 5 });
    const m = await c.getMapCenter();
    // The controller passes the reply map on as it is; the rounding of 1.23456789 to 1.234568
    // happens in MapCenterModel.
    expect([m?.latitude, m?.longitude, m?.zoom]).toEqual([1.234568, 2, 5]);
    host.reply(CH, 'getMapCenter', null);
    await expect(c.getMapCenter()).resolves.toBeNull();
    host.fail(CH, 'getMapCenter', FAILS.platform());
    await expect(c.getMapCenter()).resolves.toBeNull();
    // The map lacks zoom. It is parsed outside the try block of getMapCenter, so the error reaches
    // the caller instead of becoming null.
    host.reply(CH, 'getMapCenter', { latitude: 1, longitude: 2 });
    await expect(c.getMapCenter()).rejects.toThrow();
    await expect(new AppMapController().getMapCenter()).rejects.toBeInstanceOf(MissingPluginError);
  });

  it.each([
    ['bytes', new Uint8Array([137, 80]), [137, 80]],
    ['base64 text', 'iVA=', [137, 80]],
    ['null', null, null],
  ])('takeSnapshot with %s', async (_n, reply, expected) => {
    host.reply(CH, 'takeMapSnapshot', reply);
    const r = await c.takeSnapshot();
    // Spreading into a plain array lets toEqual compare the bytes alone, without the Uint8Array
    // type getting in the way.
    expect(r === null ? null : [...r]).toEqual(expected);
  });

  it('takeSnapshot gives none on a platform error and without a channel', async () => {
    host.fail(CH, 'takeMapSnapshot', FAILS.platform());
    await expect(c.takeSnapshot()).resolves.toBeNull();
    // takeSnapshot catches everything, so a missing channel gives null here while getMapCenter
    // rejects in the same state.
    await expect(new AppMapController().takeSnapshot()).resolves.toBeNull();
  });
});

describe('after the view is gone', () => {
  it('every operation answers by its class rule without calling the channel', async () => {
    // With true scripted everywhere, a call that still got through would answer true and fail the
    // check for false.
    for (const [method] of Object.values(boolOps)) host.reply(CH, method, true);
    // From here on _invoke rejects with a PlatformError before it looks at the channel. Both
    // wrappers absorb that kind, so the stricter class answers false as well.
    c._detach();
    for (const [, run] of Object.values(boolOps)) await expect(run(c)).resolves.toBe(false);
    await expect(c.getMapCenter()).resolves.toBeNull();
    await expect(c.takeSnapshot()).resolves.toBeNull();
    expect(host.calls).toHaveLength(0);
  });
});
