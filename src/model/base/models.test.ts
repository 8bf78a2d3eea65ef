/*
 * Feeds plain objects through each record's fromJson and checks the fields that come out, the
 * errors raised and the text or objects written back. The fixtures at the top are good records;
 * tests derive bad ones by copying a fixture with one key removed or replaced, so the fixtures
 * stay unchanged from test to test. The number and date parsers are compared with independent
 * references: a regular expression for decimal text and dayjs strict parsing for dates. The date
 * tests set process.env.TZ for the whole process, so each one picks its zone before it builds a
 * Date.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { isObservableProp } from 'mobx';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { JsonReader, ParseError, formatDate, formatIsoLocal, isDecimalText, parseDecimalText, parseLocalDateTime } from './json_reader';
import { UserInfoModel } from './user_info_model';
import { TrackListModel } from './track_list_model';
import { CountTrackModel } from './count_track_model';
import { TestRouteModel } from './test_route_model';

// The date library's strict parsing is the reference the readers are held to.
dayjs.extend(customParseFormat);

/**
 * An empty text counts as present: google_id, apple_id and qq_id are "" here, and this record
 * still has to parse.
 */
const userInfo = {
  id: 7, user_id: 'u7', device: 'Xiaomi_M2_33', version: '1.0.0', google_id: '', visitor_id: 'v1',
  apple_id: '', qq_id: '', union_id: 'wx-1', channel: 'web', name: '小明', avatar: 'http://a/1.png',
  sex: 1, email: 'a@b.c', create_time: '2024-03-05 10:20:30',
};
/**
 * Compared as a whole with the user that a track writes back, so it may hold only the five keys
 * TrackUser writes.
 */
const author = { user_id: 'u1', device: 'd', name: 'n', avatar: 'a', sex: 0 };
/**
 * The coordinates are decimal texts, not numbers, because the track reader turns down a plain
 * number there.
 */
const track = {
  id: 1, user_id: 'u1', device: 'd', title: 't', content: 'c', image: 'http://x/1.jpg,http://x/2.jpg',
  channel: 'web', version: '1.2', date: '2024-03-05', is_share: 1, is_like: 0, like_num: 3, comment_num: 2,
  nation: '中国', province: '北京市', city: '北京市', address: '天安门', longitude: '116.397', latitude: '39.908',
  create_time: '2024-03-05T10:20:30', province_total: 4, city_total: 5, user: author,
};
const count = { title: 'x', total: 3, nation: ['中国'], province: ['北京市', '上海市'], city: [] };
const routeUser = { user_id: 'u1', device: 'd', version: '1', channel: 'web', name: 'n', avatar: 'a', sex: 1 };
const route = { id: 9, user_id: 'u1', title: 'r', route: '[]', channel: 'c', version: 'v', create_time: '2024-03-05 10:20:30', user: routeUser };

/**
 * Copies before deleting, since the fixtures are shared by all tests. The copy is shallow: a
 * nested user is still the fixture's own object.
 */
const without = (o: Record<string, unknown>, k: string) => {
  const c = { ...o };
  delete c[k];
  return c;
};
/**
 * The replacement comes after the spread and so wins over the fixture's value.
 */
const withValue = (o: Record<string, unknown>, k: string, v: unknown) => ({ ...o, [k]: v });

describe('required keys fail loudly', () => {
  // Each row ends with the keys that must be present. Keys with a default, such as version or user
  // of a track, are left out and tested under "defaults". UserInfoModel has no optional key, so
  // its list is taken from the fixture itself. The readers are passed detached from their classes,
  // so fromJson must not depend on "this".
  const cases: [string, (j: unknown) => unknown, Record<string, unknown>, string[]][] = [
    ['UserInfoModel', UserInfoModel.fromJson, userInfo, Object.keys(userInfo)],
    ['TrackListModel', TrackListModel.fromJson, track,
      ['id', 'user_id', 'device', 'title', 'content', 'image', 'channel', 'date', 'is_share', 'is_like', 'like_num', 'comment_num', 'nation', 'province', 'city', 'address', 'longitude', 'latitude', 'create_time']],
    ['CountTrackModel', CountTrackModel.fromJson, count, ['total', 'nation', 'province', 'city']],
    ['TestRouteModel', TestRouteModel.fromJson, route, ['id', 'user_id', 'create_time', 'user']],
  ];
  // Shows that the fixtures are sound; otherwise the failures expected below could come from a
  // broken fixture instead of the changed key.
  it.each(cases)('%s parses the good fixture', (_n, read, good) => {
    expect(() => read(good)).not.toThrow();
  });
  // Every key gives two rows, one with the key gone and one with it null; the 19 track keys make
  // 38 tests.
  it.each(cases.flatMap(([n, read, good, keys]) => keys.flatMap((k) => [
    [n, k, 'missing', read, without(good, k)] as const,
    [n, k, 'null', read, withValue(good, k, null)] as const,
  ])))('%s.%s %s raises', (_n, key, _how, read, bad) => {
    expect(() => read(bad)).toThrow(ParseError);
    // A text given to toThrow has to occur in the message, so the error must name the key at
    // fault.
    expect(() => read(bad)).toThrow(key);
  });
  // Values are not converted to fit: "7" is no int and 5 is no text. A fault inside a nested
  // record or a list element fails the whole record.
  it.each([
    ['int as text', () => UserInfoModel.fromJson(withValue(userInfo, 'id', '7'))],
    ['int with a fraction', () => UserInfoModel.fromJson(withValue(userInfo, 'sex', 1.5))],
    ['text as number', () => UserInfoModel.fromJson(withValue(userInfo, 'name', 5))],
    ['record not an object', () => TrackListModel.fromJson([track])],
    ['author with a missing key', () => TrackListModel.fromJson(withValue(track, 'user', without(author, 'sex')))],
    ['route owner with a null key', () => TestRouteModel.fromJson(withValue(route, 'user', withValue(routeUser, 'channel', null)))],
    ['count list element not a text', () => CountTrackModel.fromJson(withValue(count, 'city', ['a', 3]))],
    ['bad date text', () => TrackListModel.fromJson(withValue(track, 'date', '05/03/2024'))],
  ])('%s raises', (_n, run) => {
    expect(run).toThrow(ParseError);
  });
});

describe('defaults', () => {
  it.each([
    ['version', 'version', ''],
    ['province_total', 'province_total', 0],
    ['city_total', 'city_total', 0],
    ['user', 'user', undefined],
  ])('track without %s', (_n, key, expected) => {
    // A missing key and a null one must lead to the same default.
    for (const j of [without(track, key), withValue(track, key, null)]) {
      expect((TrackListModel.fromJson(j) as unknown as Record<string, unknown>)[key]).toEqual(expected);
    }
  });
  // The province list is required but may be empty, which counts as 0; the one nation in the
  // fixture still counts as 1.
  it('count: missing title gives "", empty province gives 0 provinces', () => {
    const m = CountTrackModel.fromJson(withValue(without(count, 'title'), 'province', []));
    expect(m.title).toBe('');
    expect(m.provinceNum).toBe(0);
    expect(m.nationNum).toBe(1);
  });
  it.each(['title', 'route', 'channel', 'version'])('route %s null gives ""', (key) => {
    expect((TestRouteModel.fromJson(withValue(route, key, null)) as unknown as Record<string, unknown>)[key]).toBe('');
  });
});

describe('numbers from text', () => {
  // Number() alone would not do here: it turns "" and blanks into 0 and accepts "Infinity", while
  // these texts must all give null.
  it.each([
    ['116.397', 116.397],
    ['-33.5', -33.5],
    ['39', 39],
    ['', null],
    ['  ', null],
    ['1x', null],
    ['NaN', null],
    ['Infinity', null],
  ])('%j → %s', (text, expected) => {
    expect(parseDecimalText(text)).toBe(expected);
  });
  // A point needs a digit on at least one side, and an exponent needs digits both before and after
  // it. Blanks around the text are dropped, but not inside it. "1e400" fits the grammar yet
  // overflows to Infinity, so it gives null as well.
  it.each([
    ['1.', 1],
    ['.5', 0.5],
    ['+.5', 0.5],
    ['1e5', 1e5],
    ['1E-3', 0.001],
    ['-2.5e+2', -250],
    [' 7 ', 7],
    ['1e', null],
    ['e5', null],
    ['.', null],
    ['-', null],
    ['+-1', null],
    ['1.2.3', null],
    ['.e1', null],
    ['0x10', null],
    ['1_000', null],
    ['1 2', null],
    ['1e400', null],
  ])('the grammar at its edges: %j → %s', (text, expected) => {
    expect(parseDecimalText(text)).toBe(expected);
  });

  it('accepts exactly the texts of the sign-digits-fraction-exponent grammar (every text of up to 5 such characters)', () => {
    const grammar = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
    // Eight characters at lengths 1 to 5 make 8 + 64 + 512 + 4096 + 32768 = 37448 texts; "x" plays
    // the part of any foreign character.
    const alphabet = ['1', '0', '.', 'e', 'E', '+', '-', 'x'];
    let texts = [''];
    const all: string[] = [];
    for (let len = 1; len <= 5; len++) {
      // Each pass extends every text of the previous length by one character; the empty seed
      // itself is not tested.
      texts = texts.flatMap((t) => alphabet.map((c) => t + c));
      all.push(...texts);
    }
    // Collects the texts themselves, so a failure shows which ones are judged differently.
    const differing = all.filter((t) => isDecimalText(t) !== grammar.test(t));
    expect(differing).toEqual([]);
    // Makes sure the sweep holds plenty of valid texts and does not agree merely by rejecting.
    expect(all.filter((t) => isDecimalText(t)).length).toBeGreaterThan(500);
  });

  // A long digit run with a wrong last character is the costly case for a backtracking pattern,
  // which retries every way of splitting the digits. The second text has the same length but is
  // valid.
  it('turns down a 100,000-character text ending in a stray letter (the benchmark times it)', () => {
    expect(parseDecimalText('4'.repeat(99_999) + 'x')).toBeNull();
    expect(parseDecimalText('0.' + '4'.repeat(99_998))).toBeCloseTo(0.4444, 4);
  });

  // Blank text gives null in the parser, but for a required coordinate it has to become a
  // ParseError.
  it('a track sending the number itself fails', () => {
    expect(() => TrackListModel.fromJson(withValue(track, 'longitude', 116.397))).toThrow(ParseError);
    expect(() => TrackListModel.fromJson(withValue(track, 'latitude', ''))).toThrow(ParseError);
  });
});

describe.each(['Asia/Shanghai', 'America/New_York'])('dates read as local time in %s', (tz) => {
  const saved = process.env.TZ;
  afterAll(() => {
    process.env.TZ = saved;
  });
  // Months count from 0, so 2 is March. A bare date must be local midnight: new Date('2024-03-05')
  // would mean UTC midnight, which is still 4 March in New York.
  it.each([
    ['2024-03-05', [2024, 2, 5, 0, 0, 0]],
    ['2024-03-05 10:20:30', [2024, 2, 5, 10, 20, 30]],
    ['2024-03-05T10:20:30', [2024, 2, 5, 10, 20, 30]],
    ['2024-03-05T10:20:30.123456', [2024, 2, 5, 10, 20, 30]],
  ])('%s', (text, [y, mo, d, h, mi, s]) => {
    // Set in the test body because both describe bodies run before the first test; set there, the
    // later zone would apply to both groups.
    process.env.TZ = tz;
    const v = parseLocalDateTime(text)!;
    expect([v.getFullYear(), v.getMonth(), v.getDate(), v.getHours(), v.getMinutes(), v.getSeconds()]).toEqual([y, mo, d, h, mi, s]);
  });
  // The outcome may depend on the zone: 2025-03-09 02:30 is skipped by the clock change in New
  // York but is an ordinary time in Shanghai, and 2025-11-02 01:30 occurs twice in New York.
  it.each([
    '2024-03-05', '2024-03-05 10:20', '2024-03-05 10:20:30.250', '2024-03-05T23:59', '2024-02-29', '2025-02-29', '2025-13-01',
    '2024-03-05 24:00', '2024-03-05 10:60', '2025-03-09 02:30', '2025-11-02 01:30:00', '2025-03-30 02:30', '0999-01-05', '0099-01-05', '2024-3-5', '2024-03-05Z', '2024-03-05 10:20:30.5', '2024-03-05T10:20:30.999',
  ])('%s reads as the strict formats read it', (text) => {
    process.env.TZ = tz;
    const formats = ['YYYY-MM-DD', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm:ss.SSS', 'YYYY-MM-DDTHH:mm', 'YYYY-MM-DDTHH:mm:ss', 'YYYY-MM-DDTHH:mm:ss.SSS'];
    const strict = formats.map((f) => dayjs(text, f, true)).find((d) => d.isValid());
    // Refusals are compared too: where no strict format fits, the parser must return null.
    expect(parseLocalDateTime(text)?.getTime() ?? null).toBe(strict ? strict.valueOf() : null);
  });
  it.each([
    [[2024, 2, 5, 9, 7, 3, 45], '2024-03-05', '2024-03-05T09:07:03.045'],
    [[999, 11, 31, 23, 59, 59, 999], '0999-12-31', '0999-12-31T23:59:59.999'],
  ])('writes %j as %s and %s', (parts, day, iso) => {
    process.env.TZ = tz;
    const [y, mo, d, h, mi, sec, ms] = parts;
    const date = new Date(y, mo, d, h, mi, sec, ms);
    // The Date constructor takes years 0 to 99 as 1900 to 1999, while setFullYear uses the number
    // as given. For 2024 and 999 it changes nothing.
    date.setFullYear(y);
    expect([formatDate(date), formatIsoLocal(date)]).toEqual([day, iso]);
  });
  // A UTC writer such as toISOString would fail here: local midnight on 5 March in Shanghai is
  // still 4 March in UTC.
  it('toJson writes local date and zone-less ISO', () => {
    process.env.TZ = tz;
    const j = TrackListModel.fromJson(track).toJson();
    expect(j.date).toBe('2024-03-05');
    expect(j.create_time).toBe('2024-03-05T10:20:30.000');
  });
});

describe('writers', () => {
  it('TrackListModel.toJson: key order, numbers for lon/lat, current counts, no extras', () => {
    const m = TrackListModel.fromJson(track);
    m.like_num = 4;
    const j = m.toJson();
    // Array comparison respects order, so this fixes the sequence of keys and also proves that
    // version, province_total and city_total are not written.
    expect(Object.keys(j)).toEqual(['id', 'user_id', 'device', 'title', 'content', 'image', 'channel', 'date', 'is_share', 'is_like', 'like_num', 'comment_num', 'nation', 'province', 'city', 'address', 'longitude', 'latitude', 'create_time', 'user']);
    expect(j.longitude).toBe(116.397);
    expect(j.like_num).toBe(4);
    expect(j.user).toEqual(author);
    // Without an author the key stays and holds null.
    expect(TrackListModel.fromJson(without(track, 'user')).toJson().user).toBeNull();
  });
  // The route's own channel and version are left out, while the nested owner keeps both of its
  // own.
  it('TestRouteModel.toJson has no channel or version', () => {
    const j = TestRouteModel.fromJson(route).toJson();
    expect(Object.keys(j)).toEqual(['id', 'user_id', 'title', 'route', 'create_time', 'user']);
    expect(Object.keys(j.user as object)).toEqual(['user_id', 'device', 'version', 'channel', 'name', 'avatar', 'sex']);
  });
  it('observable fields are the ones screens change in place', () => {
    const u = UserInfoModel.fromJson(userInfo);
    expect(['name', 'avatar', 'sex'].every((k) => isObservableProp(u, k))).toBe(true);
    // A plain field: assigning to it notifies no MobX observer.
    expect(isObservableProp(u, 'email')).toBe(false);
    const t = TrackListModel.fromJson(track);
    expect(['is_like', 'like_num', 'comment_num'].every((k) => isObservableProp(t, k))).toBe(true);
  });
});

describe('reals', () => {
  it.each([
    [39, 39],
    [39.0, 39],
    [-0.5, -0.5],
  ])('%s is accepted', (v, expected) => {
    expect(JsonReader.of({ v }, 'R').real('v')).toBe(expected);
  });
  // A numeric text is refused as firmly as null, and the message carries record name and key in
  // the form "R.v".
  it.each([[null], ['39'], [true], [undefined]])('%j is rejected', (v) => {
    expect(() => JsonReader.of({ v }, 'R').real('v')).toThrow(/R\.v: expected a number/);
  });
});
