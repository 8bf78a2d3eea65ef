/*
 * Runs server-style records through the fromJson of the comment, comparison, ranking and public
 * user models and checks what comes out. The comment and ranking samples are complete, and broken
 * copies are spread from them, so a refusal there can only come from the one key that was changed.
 * Where a record is written back, key order and date form are compared as well as values. No test
 * changes a shared sample, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ParseError } from '../base/json_reader';
import { PublicUserModel } from '../base/public_user_model';
import { PkUserModel, countText } from './pk_user_model';
import { RankModel, type RankType } from './rank_model';
import { TrackCommentModel } from './track_comment_model';

/**
 * The name falls back to the id, so person('a') has user_id and name both 'a'.
 */
const person = (id: string, name = id) => ({ user_id: id, name, avatar: '', sex: 1 });

describe('comment records', () => {
  const json = {
    id: 3, user_id: 'a', track_id: 7, track_user_id: 'o', content: '好', is_read: 0, create_time: '2025-04-12 10:00:00',
    user: person('a'),
    reply: [
      { id: 1, content: 'r1', create_time: '2025-04-12 11:00:00', user: person('o'), toUser: person('a') },
      { id: 2, content: 'r2', create_time: '2025-04-12 12:00:00', user: person('b'), toUser: null },
    ],
  };

  it('reads replies in order, an absent "toUser" as none, and writes it back as null', () => {
    const c = TrackCommentModel.fromJson(json);
    // The second reply holds null for toUser, so the optional call yields undefined for it.
    expect(c.reply.map((r) => [r.id, r.toUser?.user_id])).toEqual([[1, 'a'], [2, undefined]]);
    const back = c.toJson();
    expect((back.reply as Record<string, unknown>[])[1]!.toUser).toBeNull();
    expect(Object.keys(back)).toEqual(['id', 'user_id', 'track_id', 'track_user_id', 'content', 'is_read', 'create_time', 'user', 'reply']);
    // Two separate Date objects are never identical under toBe, so the instants are compared
    // through getTime.
    expect(TrackCommentModel.fromJson(JSON.parse(JSON.stringify(back))).reply[0]!.create_time.getTime()).toBe(c.reply[0]!.create_time.getTime());
  });

  // Each row breaks its key differently: null for an object, undefined for a list, text for an
  // integer.
  it.each([
    ['user', { ...json, user: null }],
    ['reply', { ...json, reply: undefined }],
    ['id', { ...json, id: '3' }],
  ])('refuses a comment whose "%s" is missing or of another type', (_k, bad) => {
    expect(() => TrackCommentModel.fromJson(bad)).toThrow(ParseError);
  });
});

describe('PkUserModel', () => {
  it('reads a missing count as -1, shown "?", and a missing user as none', () => {
    // province is a real 0 while nation and city are absent, which shows that 0 is not mistaken
    // for unknown.
    const p = PkUserModel.fromJson({ user_id: 'x', track: 3, province: 0 });
    expect([p.track, p.nation, p.province, p.city].map(countText)).toEqual(['3', '?', '0', '?']);
    expect(p.user).toBeUndefined();
    expect(p.toJson().user).toBeNull();
  });
});

describe('RankModel', () => {
  const row = {
    id: 9, user_id: 'u', track: 5, nation: 3, province: 4, city: 6, create_time: '2026-12-01T08:00:00Z', update_time: '2026-12-02T08:00:00Z',
    user: { user_id: 'u', device: '', version: '1.0', channel: 'web', name: 'N', avatar: '', sex: 0 },
  };

  // The four counts all differ, so reading a neighbouring field would fail.
  it.each<[RankType, number]>([
    ['track', 5],
    ['nation', 3],
    ['province', 4],
    ['city', 6],
  ])('the "%s" tab reads its own count', (type, n) => expect(RankModel.fromJson(row).countOf(type)).toBe(n));

  it('writes keys in table order with ISO dates; every key is required', () => {
    const r = RankModel.fromJson(row);
    expect(Object.keys(r.toJson())).toEqual(Object.keys(row));
    expect(r.toJson().update_time).toBe('2026-12-02T08:00:00.000Z');
    for (const k of Object.keys(row)) {
      // Deleting from a fresh copy keeps row whole for the next key.
      const bad: Record<string, unknown> = { ...row };
      delete bad[k];
      expect(() => RankModel.fromJson(bad), k).toThrow(ParseError);
    }
    // 'soon' is valid text, so it passes the string check and fails only when parsed as a date.
    expect(() => RankModel.fromJson({ ...row, create_time: 'soon' })).toThrow(ParseError);
  });
});

describe('PublicUserModel', () => {
  it('reads another user’s record without any login ids', () => {
    expect(PublicUserModel.fromJson({ user_id: 'u', name: 'N', avatar: 'a', sex: 2, device: '' })).toMatchObject({ user_id: 'u', name: 'N', sex: 2 });
    expect(() => PublicUserModel.fromJson({ user_id: 'u', name: 'N', avatar: 'a' })).toThrow(ParseError);
  });
});
