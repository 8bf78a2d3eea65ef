// The short person record nested in community records: id, name, avatar and sex.
import { JsonReader } from './json_reader';

export class PersonModel {
  constructor(
    readonly user_id: string,
    readonly name: string,
    readonly avatar: string,
    readonly sex: number,
  ) {}

  /** Reads the four keys (all required) under the name of the record that nests it. */
  static read<T extends PersonModel>(json: unknown, record: string, make: new (user_id: string, name: string, avatar: string, sex: number) => T): T {
    const r = JsonReader.of(json, record);
    return new make(r.str('user_id'), r.str('name'), r.str('avatar'), r.int('sex'));
  }

  toJson(): { user_id: string; name: string; avatar: string; sex: number } {
    return { user_id: this.user_id, name: this.name, avatar: this.avatar, sex: this.sex };
  }
}
