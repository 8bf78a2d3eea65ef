// One region's fuel prices for a day. Prices stay text exactly as the server sends them.
import { JsonReader } from '../base/json_reader';

const pad = (n: number, w: number) => String(n).padStart(w, '0');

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
    const d = this.date;
    return {
      id: this.id,
      date: `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`,
      city: this.city,
      '92h': this.price92,
      '95h': this.price95,
      '98h': this.price98,
      '0h': this.price0,
    };
  }
}
