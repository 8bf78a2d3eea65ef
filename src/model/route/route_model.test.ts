/*
 * Checks the route text in both directions, then the records for model pictures, bridge maps and
 * saved routes. Written texts are compared as whole strings, so key order, dropped empty entries
 * and the decimal point all count. Broken input must raise a ParseError and not give a partial
 * list. The saved-route tests run once per time zone through process.env.TZ, which the whole
 * process shares, so each sets its zone before it makes a date.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ParseError } from '../base/json_reader';
import {
  MarkerModel,
  RouteListModel,
  RouteModel,
  decimalJson,
  readRouteList,
  readRouteText,
  trackStopSourceFromMap,
  writeRouteText,
} from './route_model';

describe('route text', () => {
  it.each([
    ['a map-centre stop has only lat and lng', new RouteModel(23, 113.5), '{"lat":23.0,"lng":113.5}'],
    [
      'a found place keeps six keys in order, "" dropped',
      RouteModel.fromPoi({ title: '广州塔', nation: '中国', province: '广东省', city: '广州市', latitude: 23.1, longitude: 113.3 }),
      '{"city":"广州市","lat":23.1,"lng":113.3,"nation":"中国","province":"广东省","title":"广州塔"}',
    ],
    [
      'every key in its order',
      new RouteModel(1, -2, { city: 'c', imageUrl: 'u1,u2', nation: 'n', province: 'p', remark: 'r', title: 't', marker: 'm', type: 'walking' }),
      '{"city":"c","imageUrl":"u1,u2","lat":1.0,"lng":-2.0,"nation":"n","province":"p","remark":"r","title":"t","marker":"m","type":"walking"}',
    ],
    ['quotes and non-ASCII are written as JSON text, not escaped', new RouteModel(0, 0, { title: '"塔"\n' }), '{"lat":0.0,"lng":0.0,"title":"\\"塔\\"\\n"}'],
  ])('%s', (_label, stop, text) => {
    // The rows hold one object each; the brackets added here make it a list of one stop.
    expect(writeRouteText([stop])).toBe(`[${text}]`);
  });

  it.each([
    [23, '23.0'],
    [-0.5, '-0.5'],
    [113.264385, '113.264385'],
    [1e-7, '1.0e-7'],
    [0, '0.0'],
  ])('coordinate %s is written %s', (n, s) => {
    // JSON.stringify gives 1e-7 no point, so ".0" goes in before the "e". The parse below shows
    // that only the form changes, not the number.
    expect(decimalJson(n)).toBe(s);
    expect(JSON.parse(s)).toBe(n);
  });

  it('planned points never leave memory: the flag is not written and reads back false', () => {
    const stop = new RouteModel(30, 120, { type: 'line' });
    const back = readRouteText(writeRouteText([stop, new RouteModel(31, 121)]));
    expect(back.map((s) => [s.lat, s.lng, s.type, s.isPlanned])).toEqual([
      [30, 120, 'line', false],
      [31, 121, '', false],
    ]);
    // The planned point is still written, as an ordinary stop; only its flag is lost, because
    // writeRouteText filters nothing out.
    expect(writeRouteText([RouteModel.planned(1, 2)])).toBe('[{"lat":1.0,"lng":2.0}]');
  });

  it('reads an integer as a double, null and missing texts as ""', () => {
    // city is null while title and type are absent, so both ways of having no text are covered.
    const [s] = readRouteList([{ lat: 23, lng: 113, city: null }]);
    expect([s.lat, s.lng, s.city, s.title, s.type]).toEqual([23, 113, '', '', '']);
  });

  // The rows fail at different stages: the JSON parse, the list check, or the reading of a single
  // stop.
  it.each([
    ['no lat', '[{"lng":1.0}]'],
    ['lat as text', '[{"lat":"1","lng":1.0}]'],
    ['a number under a text key', '[{"lat":1.0,"lng":1.0,"title":5}]'],
    ['one bad element fails the list', '[{"lat":1.0,"lng":1.0},{"lat":2.0}]'],
    ['not a list', '{"lat":1.0,"lng":1.0}'],
    ['not JSON', '[{"lat":1.0,'],
    ['an element that is not an object', '[1]'],
  ])('refuses %s', (_label, text) => {
    expect(() => readRouteText(text)).toThrow(ParseError);
  });
});

describe('model pictures', () => {
  it('round-trips in key order and needs all three keys', () => {
    // The input keys are in another order than the expected text, so the order must come from
    // toJson.
    const m = MarkerModel.fromJson({ remark: 'r', is_rotate: 1, marker: 'http://x/a.png' });
    expect(JSON.stringify(m.toJson())).toBe('{"marker":"http://x/a.png","is_rotate":1,"remark":"r"}');
    expect(() => MarkerModel.fromJson({ marker: 'a', is_rotate: 1 })).toThrow(ParseError);
  });
});

describe('bridge track maps', () => {
  it('take numeric or text coordinates', () => {
    expect(trackStopSourceFromMap({ title: 'A', latitude: 23, longitude: '113.5' })).toMatchObject({ title: 'A', content: '', latitude: 23, longitude: 113.5 });
    expect(() => trackStopSourceFromMap({ latitude: 'x', longitude: 1 })).toThrow(ParseError);
  });
});

// Two zones expose a reader that takes the text as UTC: 08:30 would pass under UTC but show as
// 16:30 in Shanghai.
describe.each(['Asia/Shanghai', 'UTC'])('saved routes in %s', (tz) => {
  const saved = process.env.TZ;
  afterAll(() => {
    process.env.TZ = saved;
  });
  const row = (create_time: unknown) => ({ id: 3, user_id: '42', title: '毕业游', route: '[]', create_time });

  it.each(['2024-05-01 08:30:00', '2024-05-01T08:30:00'])('reads %s as local time and writes the T form', (text) => {
    // Set inside the test because both describe bodies run before the first test; a zone set there
    // would be overwritten by the second.
    process.env.TZ = tz;
    const r = RouteListModel.fromJson(row(text));
    expect([r.create_time.getHours(), r.create_time.getMinutes()]).toEqual([8, 30]);
    expect(JSON.stringify(r.toJson())).toBe('{"id":3,"user_id":"42","title":"毕业游","route":"[]","create_time":"2024-05-01T08:30:00.000"}');
  });

  it('needs all five keys', () => {
    process.env.TZ = tz;
    // Destructuring takes route out and leaves a row with the other four keys.
    const { route: _r, ...noRoute } = row('2024-05-01 08:30:00');
    expect(() => RouteListModel.fromJson(noRoute)).toThrow(ParseError);
    expect(() => RouteListModel.fromJson(row('yesterday'))).toThrow(ParseError);
  });
});
