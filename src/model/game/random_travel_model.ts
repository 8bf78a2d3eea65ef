// One destination list of the random-travel wheel.
import { JsonReader } from '../base/json_reader';

/** The kinds of list: the user's own, provinces, cities; any other value is another maker list. */
export const RANDOM_OWN = 0;
export const RANDOM_PROVINCE = 1;
export const RANDOM_CITY = 2;

export class RandomTravelModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly list: string,
    readonly type: number,
  ) {}

  static fromJson(json: unknown): RandomTravelModel {
    const r = JsonReader.of(json, 'RandomTravelModel');
    return new RandomTravelModel(r.int('id'), r.str('title'), r.str('list'), r.int('type'));
  }

  toJson() {
    return { id: this.id, title: this.title, list: this.list, type: this.type };
  }
}
