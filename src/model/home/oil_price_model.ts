// One region's fuel prices for a day. Prices stay text exactly as the server sends them.
import { dayKey, dayOf } from '../../utils/plain_day';
import { JsonReader } from '../base/json_reader';

export class OilPriceModel {
  id: number;
  date: Date;
  city: string;
  price92: string;
  price95: string;
  /** Read (every row carries it), never shown. */
  price98: string;
  price0: string;

  private constructor(r: JsonReader) {
    this.id = r.int('id');
    this.date = r.dateFromText('date');
    this.city = r.str('city');
    this.price92 = r.str('92h');
    this.price95 = r.str('95h');
    this.price98 = r.str('98h');
    this.price0 = r.str('0h');
  }

  /** Raises ParseError when any of the seven keys is missing or of another type. */
  static fromJson(json: unknown): OilPriceModel {
    return new OilPriceModel(JsonReader.of(json, 'OilPriceModel'));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      date: dayKey(dayOf(this.date)),
      city: this.city,
      '92h': this.price92,
      '95h': this.price95,
      '98h': this.price98,
      '0h': this.price0,
    };
  }
}
