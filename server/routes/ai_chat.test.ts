// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { developerToken, signIn, testServer } from '../test_support.js';
import type { StandIn } from '../app.js';
import { findUserByUserId } from '../session.js';
import { dayCount, EXAMPLE_QUESTION, GuideAtlas, guideAnswer, NO_MODEL_NOTE, shortNames } from './ai_guide_answer.js';
import { sharedPlaceIndex } from './location_places.js';
import { insertTrack } from './track_detail.js';

describe('guide answers', () => {
  let atlas: GuideAtlas;
  // One atlas serves the whole group: find and placesOf read its lists without changing them, so
  // the cases can't affect each other.
  beforeAll(() => {
    atlas = new GuideAtlas(sharedPlaceIndex().places);
  });
  const noTracks = () => 0;

  // 十二 has no digit before 十, so it reads as 1 × 10 + 2 = 12, while 二十 reads as 2 × 10 + 0 = 20. A
  // zero count gives undefined, the same as a question with no count.
  it.each([
    ['三天', 3], ['3天', 3], ['两日', 2], ['十天', 10], ['十二日', 12], ['二十天', 20], ['去玩', undefined], ['0天', undefined],
  ])('reads the day count of %j', (q, n) => expect(dayCount(q)).toBe(n));

  // The pattern needs at least two characters before the suffix, so 义县 gets no short form: 义 alone
  // would match far too many questions. For 海西蒙古族藏族自治州, the repeated group takes 蒙古族 and then 藏族,
  // leaving 海西.
  it.each([
    ['city', '广州市', ['广州市', '广州']],
    ['province', '新疆维吾尔自治区', ['新疆维吾尔自治区', '新疆']],
    ['province', '广西壮族自治区', ['广西壮族自治区', '广西']],
    ['city', '海西蒙古族藏族自治州', ['海西蒙古族藏族自治州', '海西']],
    ['district', '义县', ['义县']],
  ] as const)('a %s %s is also found as %j', (kind, name, names) => expect(shortNames(kind, name)).toEqual(names));

  // A question without a day count gets one day, as the 浙江省 case shows. 北京市 is found as a
  // province, because a city named like its province gets no city alias, and placesOf then lists
  // its districts.
  it.each([
    ['a city without "市" and a day count', '广州三天游攻略', '广州市3天游参考：', 3, '广东省广州市'],
    ['a city with "市"', '杭州市两日游怎么安排', '杭州市2天游参考：', 2, '浙江省杭州市'],
    ['a province', '浙江省有什么好玩的', '浙江省1天游参考：', 1, '浙江省'],
    ['a province without "省"', '想去云南玩5天', '云南省5天游参考：', 5, '云南省'],
    ['a province-level city', '北京3日游', '北京市3天游参考：', 3, '北京市'],
  ])('%s', (_case, question, head, days, address) => {
    const text = guideAnswer(atlas, question, noTracks);
    const lines = text.split('\n');
    expect(lines[0]).toBe(NO_MODEL_NOTE);
    expect(lines[1]).toBe(head);
    const dayLines = lines.filter((l) => /^第\d+天：/.test(l));
    expect(dayLines).toHaveLength(days);
    // The opening bracket ties the match to the start of a stop's address, so a day line passes if
    // it has a stop inside the named area.
    for (const l of dayLines) expect(l).toContain(`（${address}`);
    // Asking again must give the same text: stops follow the order of the place data, with no
    // random choice or clock involved.
    expect(guideAnswer(atlas, question, noTracks)).toBe(text);
  });

  // The fallback text is fixed and doesn't quote the question, which is why markup in the question
  // leaves no "<" in the reply.
  it.each([['一个不存在的地方'], ['</script><script>alert(1)</script>'], ['   ']])('an unknown place %j says what it can answer', (q) => {
    const text = guideAnswer(atlas, q, noTracks);
    expect(text.startsWith(NO_MODEL_NOTE)).toBe(true);
    expect(text).toContain(EXAMPLE_QUESTION);
    expect(text).not.toContain('<');
  });

  it('counts the public tracks of each place and caps the days', () => {
    // 三十天 reads as 30 and is cut to 7 days. At two stops a day that makes 14 slots, which wrap
    // round to the first district when the city has fewer. Counts are kept per place, so the total
    // stays 4 even if 天河区 comes up twice.
    const text = guideAnswer(atlas, '广州三十天', (p) => (p.title === '天河区' ? 4 : 0));
    expect(text).toContain('天河区（广东省广州市天河区，公开足迹4条）');
    expect(text.split('\n').filter((l) => /^第\d+天：/.test(l))).toHaveLength(7);
    expect(text).toContain('行程最多排7天。');
    expect(text).toContain('共有公开足迹4条');
  });
});

describe('/vesk/AppChat', () => {
  let app: StandIn;
  let close: () => Promise<void>;
  beforeEach(async () => {
    ({ app, close } = await testServer({ developerPassphrase: 'dev-pass' }));
  });
  afterEach(() => close());

  // In the replies checked below, code 1 is success, 0 is a refusal with its reason in msg, and 2
  // means there is no valid session.
  type Reply = { code: number; msg: string; data: any };
  const get = async (url: string, token = '', channel = 'web') =>
    (await app.inject({ method: 'GET', url, headers: { token, channel } })).json() as Reply;
  // The question must be encoded, since it travels in the query string and may hold Chinese text
  // or characters such as "/" and "<".
  const ask = (q: string, token = '', channel = 'web') => get(`/vesk/AppChat/ask?content=${encodeURIComponent(q)}`, token, channel);

  it('answers visitors and users from the place data and its public tracks; an unknown token is code 2', async () => {
    const token = signIn(app, 'hv_asker');
    const owner = findUserByUserId(app.ctx.db, 'hv_asker')!;
    // Both tracks lie in 天河区, but one has is_share 0, so the expected count is 1. The first
    // address goes on past the district name, which shows that the name is searched for within the
    // address.
    insertTrack(app.ctx.db, owner, { province: '广东省', city: '广州市', address: '广东省广州市天河区体育西路', is_share: 1 });
    insertTrack(app.ctx.db, owner, { province: '广东省', city: '广州市', address: '广东省广州市天河区', is_share: 0 });
    const r = await ask('广州三天游攻略', token);
    expect(r.code).toBe(1);
    expect(r.data.content).toContain('天河区（广东省广州市天河区，公开足迹1条）');
    expect((await ask('广州三天游攻略')).data.content).toBe(r.data.content);
    // A stale token is refused instead of being treated as a visitor, whose empty token gets the
    // normal answer.
    expect((await ask('广州', 'stale-token')).code).toBe(2);
    expect((await ask('')).msg).toBe('请输入内容');
  });

  it('lists the questions newest first for the developer only; others get a not-ok reply, not code 2', async () => {
    const user = signIn(app, 'hv_asker');
    await ask('杭州两日游', user, 'huawei');
    await ask('</script>', '', 'web');
    const dev = await developerToken(app, 'dev-pass');
    const visitor = await get('/vesk/AppChat/getList?page=1');
    expect(visitor.code).toBe(2);
    const other = await get('/vesk/AppChat/getList?page=1', user);
    expect(other).toMatchObject({ code: 0, msg: '无权访问', data: null });
    const list = await get('/vesk/AppChat/getList?page=1', dev);
    expect(list.code).toBe(1);
    const rows = list.data.data;
    // The later question comes first and its text comes back unescaped. The channel is the one
    // sent with the question, and a visitor's row has an empty user_id.
    expect(rows.map((r: any) => [r.ask, r.channel, r.user_id])).toEqual([
      ['</script>', 'web', ''],
      ['杭州两日游', 'huawei', 'hv_asker'],
    ]);
    expect(rows[0].user).toBeNull();
    expect(Object.keys(rows[1].user)).toEqual(['user_id', 'version', 'channel', 'name', 'avatar']);
    expect(rows[1].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Two rows fit on page 1, so page 2 is a successful reply with an empty list.
    expect((await get('/vesk/AppChat/getList?page=2', dev)).data.data).toEqual([]);
  });
});
