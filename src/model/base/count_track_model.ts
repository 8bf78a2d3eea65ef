// The user's visited-place counts.
import { JsonReader } from './json_reader';

/**
 * Instances come only from `fromJson`. A missing title becomes empty, but `total` and the three
 * lists are required: without `city` a `ParseError` names `CountTrackModel.city`.
 */
export class CountTrackModel {
  title: string;
  total: number;
  nation: string[];
  province: string[];
  city: string[];

  private constructor(r: JsonReader) {
    this.title = r.strOr('title', '');
    this.total = r.int('total');
    this.nation = r.strList('nation');
    this.province = r.strList('province');
    this.city = r.strList('city');
  }

  static fromJson(json: unknown): CountTrackModel {
    return new CountTrackModel(JsonReader.of(json, 'CountTrackModel'));
  }

  /**
   * Counted from the list, independent of `total`: a total of 2 with one nation gives 1 here.
   */
  get nationNum(): number {
    return this.nation.length;
  }
  get provinceNum(): number {
    return this.province.length;
  }
  get cityNum(): number {
    return this.city.length;
  }

  toJson(): { title: string; total: number; nation: string[]; province: string[]; city: string[] } {
    // The lists are copied so that changing the result leaves the model alone.
    return { title: this.title, total: this.total, nation: [...this.nation], province: [...this.province], city: [...this.city] };
  }
}
