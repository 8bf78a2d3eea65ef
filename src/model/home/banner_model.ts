// One Home banner as the server sends it.
import { JsonReader } from '../base/json_reader';

export class BannerModel {
  private constructor(
    readonly name: string,
    readonly image: string,
    /** An action text for the banner action router. */
    readonly url: string,
  ) {}

  static fromJson(json: unknown): BannerModel {
    const r = JsonReader.of(json, 'BannerModel');
    return new BannerModel(r.str('name'), r.str('image'), r.str('url'));
  }

  toJson(): { name: string; image: string; url: string } {
    return { name: this.name, image: this.image, url: this.url };
  }
}
