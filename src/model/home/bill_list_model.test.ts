/*
 * Takes travel bill books through reading, editing and writing, and checks that the entry text
 * survives the trip. Many tests start from read(), which lays overrides over one small book, and
 * build its "list" text with listOf() and entry(). Reading stops at the first entry that cannot be
 * read; from there on the elements travel as raw text and are written after the entries. Amounts
 * and dates are compared as exact text where the written form matters. The draft tests check that
 * an edit stays apart from the book until commit() takes it over.
 */
import { describe, expect, it } from 'vitest';
import { DefaultBillData } from './default_bill_data';
import { BillListModel, BillModel, encodeBillList, parseBillDate, splitJsonArray, formatBillDate } from './bill_list_model';

/**
 * Passed explicitly as the default name, so the readers do not ask UserManager who is signed in.
 */
const ME = '我';
/**
 * The amount of 20 is what the totals under "bad entries" count on. An override of undefined
 * vanishes in JSON.stringify, which is how a missing key is made.
 */
const entry = (over: Record<string, unknown> = {}) => ({ date: '2025-04-23 17:40', type: 3, remark: '午饭', money: 20, payer: 'A', consumer: 'A|B', ...over });
const book = (over: Record<string, unknown> = {}) => ({
  id: 5, user_id: 'u1', title: '广州', image: '', member: 'A|B', list: '', create_time: '2025-04-23 17:40:00', ...over,
});
const read = (over: Record<string, unknown> = {}) => BillListModel.fromJson(book(over), ME);
const listOf = (...items: unknown[]) => JSON.stringify(items);

describe('the sample book', () => {
  // Shared by the tests of this group, which is fine as long as they only read it.
  const sample = BillListModel.fromJson(DefaultBillData.json, ME);

  it('reads 8 entries, a total of 1241 and the span 4月21日～4月24日', () => {
    expect(sample.bills).toHaveLength(8);
    expect(sample.total).toBe(1241.0);
    expect(BillListModel.getDateRangeString(sample.bills)).toBe('4月21日～4月24日');
    expect(sample.id).toBe(0);
    expect(sample.members).toEqual(['小岑', '云舟', '修远', '知夏']);
  });

  it('writes its entries back byte for byte, whole amounts with ".0" and keys in order', () => {
    // This holds only while the sample text itself is compact and in the writer's style, with
    // amounts such as 389.0.
    expect(encodeBillList(sample.bills)).toBe(DefaultBillData.json.list);
    expect(sample.encode(sample.bills).startsWith(
      '[{"date":"2025-04-24 16:50","type":2,"remark":"香格里拉酒店","money":389.0,"payer":"小岑","consumer":"小岑|云舟|修远|知夏"},',
    )).toBe(true);
  });

  it('writes the book with five keys and a zone-less local creation time', () => {
    expect(sample.toJson()).toEqual({ id: 0, user_id: '', title: '【示例】广州三天游', list: DefaultBillData.json.list, create_time: '2025-04-23T17:40:00.000' });
  });
});

describe('bad entries', () => {
  const good = entry();
  // The same entry as the writer spells it. JSON.stringify would give 20 for the amount, not 20.0.
  const goodText = '{"date":"2025-04-23 17:40","type":3,"remark":"午饭","money":20.0,"payer":"A","consumer":"A|B"}';
  // The last column counts the entries before the first bad one. With the 2nd of 3 broken, 1 is
  // kept and the total is 20: the readable third entry, worth 5, is not counted either.
  it.each([
    ['list ""', '', 0],
    ['a list that is not an array', '{"a":1}', 0],
    ['a list that is no JSON', '[{', 0],
    ['the 2nd of 3 without "money"', listOf(good, entry({ money: undefined }), entry({ money: 5 })), 1],
    ['a null remark', listOf(good, entry({ remark: null })), 1],
    ['a null money', listOf(entry({ money: null })), 0],
    ['type as a text', listOf(good, entry({ type: '3' })), 1],
    ['type with a fraction', listOf(good, entry({ type: 3.5 })), 1],
    ['a date that does not parse', listOf(good, good, entry({ date: '2025-02-30 10:00' })), 2],
    ['a date without a time', listOf(good, entry({ date: '2025-04-23' })), 1],
    ['an element that is no record', listOf(good, 7), 1],
    ['a payer of the wrong kind', listOf(good, entry({ payer: 3 })), 1],
  ])('%s: the entries before it stay, the total follows them, "list" is kept as read', (_name, list, kept) => {
    const b = read({ list });
    expect(b.bills).toHaveLength(kept);
    expect(b.total).toBe(kept * 20);
    expect(b.list).toBe(list);
  });

  it('keeps the unread tail as written and puts it after the entries when the list is written again', () => {
    // The null remark stops the reading here. Parsing and rewriting this tail would turn 1.50 into
    // 1.5 and lose the inner spaces, and the "]" inside a string must not be taken for the end of
    // the list.
    const tail = '{"date":"2025-04-22 09:00","type":3,"remark":null,"money":1.50,"payer":"A","consumer":"B"}, {"x": [1, {"y":"]"}]}';
    const b = read({ list: `[${goodText}, ${tail}]` });
    expect(b.bills).toHaveLength(1);
    const added = new BillModel(new Date(2025, 3, 24, 9, 0), 1, '地铁', 3, 'B', 'A|B');
    const written = b.encode([...b.bills, added]);
    // Only the blank between elements goes, since each piece is trimmed; inside an element every
    // character stays.
    expect(written).toBe(
      `[${goodText},{"date":"2025-04-24 09:00","type":1,"remark":"地铁","money":3.0,"payer":"B","consumer":"A|B"},` +
        '{"date":"2025-04-22 09:00","type":3,"remark":null,"money":1.50,"payer":"A","consumer":"B"},{"x": [1, {"y":"]"}]}]',
    );
    // Read again, the tail is still unread and still survives the next edit.
    const again = read({ list: written });
    expect(again.bills).toHaveLength(2);
    expect(again.encode(again.bills)).toBe(written);
  });

  // Commas and brackets count only outside strings and at the outer level, and an escaped quote
  // does not end a string. "{}" is valid JSON but no array, so it gives null like broken text.
  it.each([
    ['[]', []],
    [' [ 1 , "a,]" , {"b":[2,3]} ] ', ['1', '"a,]"', '{"b":[2,3]}']],
    ['["\\"]"]', ['"\\"]"']],
    ['{}', null],
    ['nope', null],
  ])('splits %j into element texts', (text, pieces) => {
    expect(splitJsonArray(text)).toEqual(pieces);
  });
});

describe('defaults and money', () => {
  // Missing, null and "" are treated alike for payer and consumer. For member only "" falls back
  // to the name; null makes the whole book fail.
  it.each([
    ['member ""', book({ member: '' }), (b: BillListModel) => b.member],
    ['payer missing', book({ list: listOf(entry({ payer: undefined })) }), (b: BillListModel) => b.bills[0]!.payer],
    ['payer null', book({ list: listOf(entry({ payer: null })) }), (b: BillListModel) => b.bills[0]!.payer],
    ['consumer ""', book({ list: listOf(entry({ consumer: '' })) }), (b: BillListModel) => b.bills[0]!.consumer],
  ])('%s becomes the signed-in user’s name', (_n, json, pick) => {
    expect(pick(BillListModel.fromJson(json, ME))).toBe(ME);
  });

  it.each([
    [20, '20.0'],
    [389, '389.0'],
    [35.5, '35.5'],
    [0.1, '0.1'],
    [0, '0.0'],
  ])('money %d is written as %s', (money, text) => {
    const b = BillModel.fromJson(entry({ money }), ME);
    expect(b.money).toBe(money);
    // The comma after the amount matters: without it, "0.1" would also match a longer number such
    // as 0.15.
    expect(b.toJsonText()).toContain(`"money":${text},`);
  });
});

describe('dates', () => {
  // The parts go straight to the Date constructor, so 3 means April, and parts not given count as
  // 0.
  it.each([
    ['2025-04-23 17:40:00', [2025, 3, 23, 17, 40]],
    ['2025-04-23T17:40', [2025, 3, 23, 17, 40]],
    ['2025-04-23 17:40', [2025, 3, 23, 17, 40]],
    ['2025-04-23T17:40:05.120', [2025, 3, 23, 17, 40, 5, 120]],
  ] as [string, number[]][])('reads %s as local time', (text, parts) => {
    expect(parseBillDate(text)?.getTime()).toBe(new Date(...(parts as [number, number])).getTime());
  });

  // A time is required and a zone is not allowed. 29 February 2025 and 24:00 would roll over to
  // the next day, so they are refused instead of shifted.
  it.each(['2025-04-23', '2025-04-23 17:40Z', '2025-04-23T17:40:00+08:00', '2025-4-23 17:40', 'Apr 23 2025 17:40', '2025-02-29 10:00', '2025-04-23 24:00', ' 2025-04-23 17:40', ''])(
    'refuses %j',
    (text) => expect(parseBillDate(text)).toBeNull(),
  );

  it('writes an entry’s date without seconds and the creation time without a zone', () => {
    // Seconds are cut, not rounded: 17:41:59 stays 17:41.
    expect(formatBillDate(new Date(2025, 3, 22, 17, 41, 59))).toBe('2025-04-22 17:41');
    expect(read({ create_time: '2025-04-23T17:40' }).toJson().create_time).toBe('2025-04-23T17:40:00.000');
  });

  // The entries need not be sorted. Earliest and latest are found by the full date, so 31 December
  // comes before 1 January although the year is not printed.
  it.each([
    ['one day', ['2025-04-23 08:00', '2025-04-23 22:00'], '4月23日'],
    ['four days', ['2025-04-24 16:50', '2025-04-21 17:42', '2025-04-22 17:42'], '4月21日～4月24日'],
    ['over the new year', ['2025-01-01 00:10', '2024-12-31 23:50'], '12月31日～1月1日'],
    ['no entries', [], ''],
  ])('the span of %s reads %j', (_n, dates, span) => {
    const b = read({ list: listOf(...dates.map((date) => entry({ date }))) });
    expect(BillListModel.getDateRangeString(b.bills)).toBe(span);
  });
});

describe('book records that cannot be read', () => {
  // Unlike a bad entry, a bad field of the book itself fails the whole read. The owner may be
  // absent, but one that is present has to be complete.
  it.each([
    ['"id" missing', { id: undefined }],
    ['"id" as a text', { id: '5' }],
    ['"member" null', { member: null }],
    ['"list" null', { list: null }],
    ['a bad "create_time"', { create_time: '2025-04-23' }],
    ['a broken owner', { user: { user_id: 'u' } }],
  ])('%s raises an error', (_n, over) => {
    expect(() => read(over)).toThrow();
  });

  it('reads the owner record when present', () => {
    const user = { user_id: 'u1', device: 'd', version: '1.0', channel: 'web', name: '阿明', avatar: '', sex: 1 };
    expect(read({ user }).user?.name).toBe('阿明');
    expect(read({ user: null }).user).toBeUndefined();
  });
});

describe('drafts', () => {
  it('a commit takes the draft’s entries and list and sums the total afresh', () => {
    const b = read({ list: listOf(entry({ money: 0.1 }), entry({ money: 0.2 })) });
    const draft = b.draft();
    draft.bills.push(BillModel.fromJson(entry({ money: 0.3 }), ME));
    draft.list = b.encode(draft.bills);
    // The draft has its own array, so the push does not reach the book before the commit.
    expect(b.bills).toHaveLength(2);
    b.commit(draft);
    expect(b.bills).toHaveLength(3);
    // The sum is spelled out because floating-point addition gives 0.6000000000000001, not 0.6;
    // adding in list order makes the exact comparison hold.
    expect(b.total).toBe(0.1 + 0.2 + 0.3);
    expect(b.list).toBe(draft.list);
  });

  it('a copied draft changes none of the book’s entries', () => {
    const b = read({ list: listOf(entry()) });
    const draft = b.draftCopy();
    // With draft() this assignment would reach the book, because that draft shares the entry
    // objects.
    draft.bills[0]!.payer = 'Z';
    expect(b.bills[0]!.payer).toBe('A');
  });
});
