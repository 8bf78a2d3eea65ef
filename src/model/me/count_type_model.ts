// One visited place of a level: how many of the user's tracks are there and the first date.
import { JsonReader } from '../base/json_reader';

export class CountTypeModel {
  private constructor(
    readonly count: number,
    readonly date: string,
    readonly name: string,
  ) {}

  /** Every key is required with its type. */
  static fromJson(json: unknown): CountTypeModel {
    const r = JsonReader.of(json, 'CountTypeModel');
    return new CountTypeModel(r.int('count'), r.str('date'), r.str('name'));
  }
}
