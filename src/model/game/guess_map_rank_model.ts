// One row of a guess-map leaderboard, and the player it names.
import { JsonReader } from '../base/json_reader';

export class GuessMapRankUser {
  constructor(
    readonly user_id: string,
    readonly name: string,
    readonly avatar: string,
    readonly sex: number,
  ) {}

  static fromJson(json: unknown): GuessMapRankUser {
    const r = JsonReader.of(json, 'GuessMapRankModel.User');
    return new GuessMapRankUser(r.str('user_id'), r.str('name'), r.str('avatar'), r.int('sex'));
  }

  toJson() {
    return { user_id: this.user_id, name: this.name, avatar: this.avatar, sex: this.sex };
  }
}

export class GuessMapRankModel {
  constructor(
    readonly time: number,
    readonly num: number,
    readonly user: GuessMapRankUser,
  ) {}

  /** Every key is required; the category must be text and is not kept. */
  static fromJson(json: unknown): GuessMapRankModel {
    const r = JsonReader.of(json, 'GuessMapRankModel');
    r.str('city');
    return new GuessMapRankModel(r.int('time'), r.int('num'), r.obj('user', (v) => GuessMapRankUser.fromJson(v)));
  }
}
