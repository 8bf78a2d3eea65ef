// One row of a monthly ranking.
import { JsonReader, ParseError } from '../base/json_reader';

/**
 * Reads the key as text first, then lets Date parse it. Date does not throw on text it cannot read
 * but holds NaN, so without the check a value such as 'soon' would give an invalid date that fails
 * only later, in toISOString.
 */
function isoDate(r: JsonReader, key: string): Date {
  const s = r.str(key);
  const d = new Date(s);
  if (Number.isNaN(d.getTime())) throw new ParseError('RankModel', key, `expected an ISO 8601 date-time, got "${s}"`);
  return d;
}

/**
 * Unlike the User classes of the comment and comparison records, this one does not extend
 * PersonModel; it also reads device, version and channel.
 */
export class User {
  constructor(
    readonly user_id: string,
    readonly device: string,
    readonly version: string,
    readonly channel: string,
    readonly name: string,
    readonly avatar: string,
    readonly sex: number,
  ) {}

  static fromJson(json: unknown): User {
    const r = JsonReader.of(json, 'RankModel.User');
    return new User(r.str('user_id'), r.str('device'), r.str('version'), r.str('channel'), r.str('name'), r.str('avatar'), r.int('sex'));
  }

  toJson(): Record<string, unknown> {
    return { user_id: this.user_id, device: this.device, version: this.version, channel: this.channel, name: this.name, avatar: this.avatar, sex: this.sex };
  }
}

/**
 * These names are also number fields of RankModel, which is what lets countOf index the row with
 * them. A new tab needs a field of the same name.
 */
export type RankType = 'track' | 'nation' | 'province' | 'city';

export class RankModel {
  constructor(
    readonly id: number,
    readonly user_id: string,
    readonly track: number,
    readonly nation: number,
    readonly province: number,
    readonly city: number,
    readonly create_time: Date,
    readonly update_time: Date,
    readonly user: User,
  ) {}

  static fromJson(json: unknown): RankModel {
    const r = JsonReader.of(json, 'RankModel');
    return new RankModel(r.int('id'), r.str('user_id'), r.int('track'), r.int('nation'), r.int('province'), r.int('city'), isoDate(r, 'create_time'), isoDate(r, 'update_time'), r.obj('user', User.fromJson));
  }

  /** The count a tab ranks by. */
  countOf(type: RankType): number {
    return this[type];
  }

  /**
   * toISOString writes UTC with milliseconds, so '2026-12-01T08:00:00Z' comes back as
   * '2026-12-01T08:00:00.000Z'.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.user_id,
      track: this.track,
      nation: this.nation,
      province: this.province,
      city: this.city,
      create_time: this.create_time.toISOString(),
      update_time: this.update_time.toISOString(),
      user: this.user.toJson(),
    };
  }
}
