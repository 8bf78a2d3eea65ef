import { readReal, readText, type JsonMap } from './json_read';

/** A place found by a search, picked by the user or filled in by hand. Edited in place by the address dialog. */
export class PoiModel {
  constructor(
    public title: string,
    public address: string,
    public nation: string,
    public province: string,
    public city: string,
    public latitude: number,
    public longitude: number,
  ) {}

  /** Strict: all seven keys, texts as texts (null rejected), coordinates as numbers. */
  static fromJson(map: JsonMap): PoiModel {
    return new PoiModel(
      readText(map, 'title'),
      readText(map, 'address'),
      readText(map, 'nation'),
      readText(map, 'province'),
      readText(map, 'city'),
      readReal(map, 'latitude'),
      readReal(map, 'longitude'),
    );
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      address: this.address,
      nation: this.nation,
      province: this.province,
      city: this.city,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}
