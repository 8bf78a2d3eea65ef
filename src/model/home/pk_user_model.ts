// A comparison candidate with their counts (-1 where a count is not known).
import { PersonModel } from '../base/person_model';
import { JsonReader } from '../base/json_reader';

export class User extends PersonModel {
  static fromJson(json: unknown): User {
    return PersonModel.read(json, 'PkUserModel.User', User);
  }
}

export class PkUserModel {
  /**
   * The four counts are neighbours of the same type, so swapping two arguments would still
   * compile.
   */
  constructor(
    readonly user_id: string,
    readonly track: number,
    readonly nation: number,
    readonly province: number,
    readonly city: number,
    readonly user: User | undefined,
  ) {}

  static fromJson(json: unknown): PkUserModel {
    const r = JsonReader.of(json, 'PkUserModel');
    // Unknown counts become -1 because 0 is a real count: track 3 and province 0 alone give 3, -1,
    // 0, -1.
    return new PkUserModel(r.str('user_id'), r.intOr('track', -1), r.intOr('nation', -1), r.intOr('province', -1), r.intOr('city', -1), r.objOr('user', User.fromJson));
  }

  toJson(): Record<string, unknown> {
    // A missing user is written as null, since JSON.stringify would drop an undefined entry;
    // unknown counts go out as -1.
    return { user_id: this.user_id, track: this.track, nation: this.nation, province: this.province, city: this.city, user: this.user ? this.user.toJson() : null };
  }
}

/** A count as a card shows it: -1 (unknown) reads "?". */
export const countText = (n: number): string => (n === -1 ? '?' : String(n));
