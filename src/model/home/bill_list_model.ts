// A travel bill book and its entries, as the server stores them: the entries travel as one JSON
// text ("list") inside the book. The text is written by hand, not by JSON.stringify, so a whole
// amount keeps its ".0" and the keys keep their order; an element the app cannot read is kept
// as it was and written back after the entries, so saving a book never drops it.
import dayjs from 'dayjs';
import { action, makeObservable, observable } from 'mobx';
import { logInfo } from '../../ext/log_ext';
import { UserManager } from '../../manager/user_manager';
import { JsonReader, ParseError, formatIsoLocal, isJsonMap } from '../base/json_reader';
import { RouteUser } from '../base/test_route_model';

/** The owner record of a book (the maintainer's list carries it). */
export { RouteUser as BillOwner };

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;

/** "2025-04-23 17:40", "2025-04-23T17:40:00" (seconds optional) as local time; null otherwise. */
export function parseBillDate(text: string): Date | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((p) => Number(p ?? '0'));
  const ms = Number((m[7] ?? '').padEnd(3, '0'));
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!, ms);
  // The constructor rolls 02-30 over into March and 25:00 into the next day: no such date.
  const same = date.getFullYear() === y && date.getMonth() === mo! - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi && date.getSeconds() === s;
  return same ? date : null;
}

/** The entry's written form of a date: "yyyy-MM-dd HH:mm", seconds dropped. */
export const formatBillDate = (d: Date): string => dayjs(d).format('YYYY-MM-DD HH:mm');

/** A money value as a JSON number: a whole amount keeps its fraction (389.0). */
export function moneyJson(m: number): string {
  if (!Number.isFinite(m)) throw new RangeError(`money ${m} is not a number`);
  return Number.isInteger(m) && Math.abs(m) < 1e21 ? m.toFixed(1) : String(m);
}

/** The current user's name, the default for members, payers and consumers ("" signed out). */
export const currentUserName = (): string => UserManager.getInstance().userInfo?.name ?? '';

const nameOr = (r: JsonReader, key: string, fallback: string): string => {
  const v = r.strOr(key, '');
  return v === '' ? fallback : v;
};

/** One entry of a book: an expense, who paid it and who shared it. */
export class BillModel {
  constructor(
    readonly date: Date,
    readonly type: number,
    readonly remark: string,
    readonly money: number,
    public payer: string,
    public consumer: string,
  ) {}

  /** Raises ParseError for an entry that cannot be read. */
  static fromJson(json: unknown, defaultName: string = currentUserName()): BillModel {
    const r = JsonReader.of(json, 'BillModel');
    const dateText = r.str('date');
    const date = parseBillDate(dateText);
    if (!date) throw new ParseError('BillModel', 'date', `expected a date and time, got "${dateText}"`);
    return new BillModel(date, r.int('type'), r.str('remark'), r.real('money'), nameOr(r, 'payer', defaultName), nameOr(r, 'consumer', defaultName));
  }

  /** The record in its fixed key order, as JSON text. */
  toJsonText(): string {
    const s = JSON.stringify;
    return `{"date":${s(formatBillDate(this.date))},"type":${this.type},"remark":${s(this.remark)},"money":${moneyJson(this.money)},"payer":${s(this.payer)},"consumer":${s(this.consumer)}}`;
  }

  toJson(): Record<string, unknown> {
    return { date: formatBillDate(this.date), type: this.type, remark: this.remark, money: this.money, payer: this.payer, consumer: this.consumer };
  }

  copy(): BillModel {
    return new BillModel(this.date, this.type, this.remark, this.money, this.payer, this.consumer);
  }
}

/**
 * The element texts of a JSON array text (each trimmed, as written), or null when the text is
 * not a JSON array.
 */
export function splitJsonArray(text: string): string[] | null {
  try {
    if (!Array.isArray(JSON.parse(text))) return null;
  } catch {
    return null;
  }
  const out: string[] = [];
  let depth = 0;
  let inString = false;
  let start = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') inString = true;
    else if (c === '[' || c === '{') {
      depth++;
      if (depth === 1) start = i + 1;
    } else if (c === ']' || c === '}') {
      if (depth === 1) out.push(text.slice(start, i).trim());
      depth--;
    } else if (c === ',' && depth === 1) {
      out.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  // "[]" leaves one empty piece behind.
  return out.length === 1 && out[0] === '' ? [] : out;
}

/** The "list" text: the entries in order, then the elements kept unread. Compact. */
export const encodeBillList = (bills: readonly BillModel[], unread: readonly string[] = []): string =>
  `[${[...bills.map((b) => b.toJsonText()), ...unread].join(',')}]`;

/** The sum of the entries' money, added from 0.0 in list order. */
export const sumOfBills = (bills: readonly BillModel[]): number => bills.reduce((t, b) => t + b.money, 0.0);

/** The entries as read: those before the first unreadable element, and the raw rest. */
export function readBillList(list: string, defaultName: string): { bills: BillModel[]; unread: string[] } {
  const bills: BillModel[] = [];
  if (list === '') return { bills, unread: [] };
  const pieces = splitJsonArray(list);
  if (!pieces) {
    logInfo('BillListModel.list: not a JSON array');
    return { bills, unread: [] };
  }
  const values = JSON.parse(list) as unknown[];
  for (let i = 0; i < values.length; i++) {
    try {
      bills.push(BillModel.fromJson(values[i], defaultName));
    } catch (e) {
      logInfo(`BillListModel.list[${i}]: ${e instanceof Error ? e.message : String(e)}`);
      return { bills, unread: pieces.slice(i) };
    }
  }
  return { bills, unread: [] };
}

/** A working copy of a book's entries that an editor changes before the server has agreed. */
export interface BillDraft {
  bills: BillModel[];
  list: string;
}

/** One travel bill book. `bills` and `total` derive from `list` when read. */
export class BillListModel {
  readonly id: number;
  readonly userId: string;
  title: string;
  image: string;
  member: string;
  list: string;
  readonly createTime: Date;
  /** The entries; a plain array that the detail views sort in place (never observed inside). */
  bills: BillModel[];
  total: number;
  /** Raw texts of the elements from the first unreadable one on, written after the entries. */
  readonly unread: readonly string[];
  readonly user: RouteUser | undefined;

  private constructor(f: {
    id: number;
    userId: string;
    title: string;
    image: string;
    member: string;
    list: string;
    createTime: Date;
    bills: BillModel[];
    unread: readonly string[];
    user: RouteUser | undefined;
  }) {
    this.id = f.id;
    this.userId = f.userId;
    this.title = f.title;
    this.image = f.image;
    this.member = f.member;
    this.list = f.list;
    this.createTime = f.createTime;
    this.bills = f.bills;
    this.total = sumOfBills(f.bills);
    this.unread = f.unread;
    this.user = f.user;
    makeObservable(this, {
      title: observable,
      image: observable,
      member: observable,
      list: observable,
      bills: observable.ref,
      total: observable,
      commit: action,
    });
  }

  /** Reads a server record; raises ParseError for a record that cannot be read. */
  static fromJson(json: unknown, defaultName: string = currentUserName()): BillListModel {
    const r = JsonReader.of(json, 'BillListModel');
    const list = r.str('list');
    const id = r.int('id');
    const userId = r.str('user_id');
    const title = r.str('title');
    const image = r.str('image');
    const member = r.str('member');
    const createText = r.str('create_time');
    const createTime = parseBillDate(createText);
    if (!createTime) throw new ParseError('BillListModel', 'create_time', `expected a date and time, got "${createText}"`);
    const user = isJsonMap(json) && json.user !== undefined && json.user !== null ? RouteUser.fromJson(json.user) : undefined;
    const { bills, unread } = readBillList(list, defaultName);
    return new BillListModel({ id, userId, title, image, member: member === '' ? defaultName : member, list, createTime, bills, unread, user });
  }

  /** The five keys the book is written with. */
  toJson(): Record<string, unknown> {
    return { id: this.id, user_id: this.userId, title: this.title, list: this.list, create_time: formatIsoLocal(this.createTime) };
  }

  /** The members' names (the member text split at "|"). */
  get members(): string[] {
    return this.member.split('|');
  }

  /** A draft over the same entry objects (the entry editor replaces entries, never changes one). */
  draft(): BillDraft {
    return { bills: [...this.bills], list: this.list };
  }

  /** A draft over copies of the entries (the member page renames inside them). */
  draftCopy(): BillDraft {
    return { bills: this.bills.map((b) => b.copy()), list: this.list };
  }

  /** The "list" text of the given entries, with this book's unread elements after them. */
  encode(bills: readonly BillModel[]): string {
    return encodeBillList(bills, this.unread);
  }

  /** Takes a draft the server has stored; the total is summed afresh from the entries. */
  commit(draft: BillDraft, header?: { title: string; image: string; member: string }): void {
    this.bills = draft.bills;
    this.list = draft.list;
    this.total = sumOfBills(draft.bills);
    if (header) {
      this.title = header.title;
      this.image = header.image;
      this.member = header.member;
    }
  }

  /** A new book with this one's id, owner id and creation time, another header and the draft. */
  withChanges(header: { title: string; image: string; member: string }, draft: BillDraft): BillListModel {
    return new BillListModel({
      id: this.id,
      userId: this.userId,
      title: header.title,
      image: header.image,
      member: header.member,
      list: draft.list,
      createTime: this.createTime,
      bills: draft.bills,
      unread: this.unread,
      user: undefined,
    });
  }

  /** The span of the entries' dates: "4月21日～4月24日", one day alone, or "" for none. */
  static getDateRangeString(entries: readonly BillModel[]): string {
    if (entries.length === 0) return '';
    let first = entries[0]!;
    let last = first;
    for (const e of entries) {
      if (e.date.getTime() < first.date.getTime()) first = e;
      if (e.date.getTime() > last.date.getTime()) last = e;
    }
    const a = dayjs(first.date);
    const b = dayjs(last.date);
    if (a.format('YYYY-MM-DD') === b.format('YYYY-MM-DD')) return a.format('M月D日');
    return `${a.format('M月D日')}～${b.format('M月D日')}`;
  }
}
