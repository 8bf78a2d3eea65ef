// Another user's public profile: what the server lets anyone know of a person.
import { JsonReader } from './json_reader';

/** "user_id", "name", "avatar", "sex" and "device" ("" for anyone but oneself). */
export class PublicUserModel {
  constructor(
    readonly user_id: string,
    readonly name: string,
    readonly avatar: string,
    readonly sex: number,
    readonly device: string,
  ) {}

  static fromJson(json: unknown): PublicUserModel {
    const r = JsonReader.of(json, 'PublicUserModel');
    return new PublicUserModel(r.str('user_id'), r.str('name'), r.str('avatar'), r.int('sex'), r.strOr('device', ''));
  }
}
