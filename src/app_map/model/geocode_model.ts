/*
 * Turns a reverse-geocode map into a record and back; a missing or null key reads as 0 or an empty
 * text, while a value of the wrong kind throws out of fromJson.
 */
import { readRealOr0, readTextOrEmpty, type JsonMap } from './json_read';

/** The administrative names of a point (reverse geocode). */
export class GeocodeModel {
  constructor(
    public latitude = 0,
    public longitude = 0,
    public countryCode = '',
    public country = '',
    public province = '',
    public city = '',
    public district = '',
    public name = '',
  ) {}

  static fromJson(map: JsonMap): GeocodeModel {
    // Arguments go by position and six are texts, so a swapped pair would still compile; keep the
    // constructor's order.
    return new GeocodeModel(
      readRealOr0(map, 'latitude'),
      readRealOr0(map, 'longitude'),
      readTextOrEmpty(map, 'countryCode'),
      readTextOrEmpty(map, 'country'),
      readTextOrEmpty(map, 'province'),
      readTextOrEmpty(map, 'city'),
      readTextOrEmpty(map, 'district'),
      readTextOrEmpty(map, 'name'),
    );
  }

  toJson(): JsonMap {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      countryCode: this.countryCode,
      country: this.country,
      province: this.province,
      city: this.city,
      district: this.district,
      name: this.name,
    };
  }
}
