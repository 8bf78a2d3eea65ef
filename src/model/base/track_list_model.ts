// One track with its author.
import { makeObservable, observable } from 'mobx';
import { JsonReader, formatDate, formatIsoLocal } from './json_reader';

/** The author record nested in a track. */
export class TrackUser {
  user_id: string;
  device: string;
  name: string;
  avatar: string;
  sex: number;

  /**
   * Takes named values instead of a reader, so an author can be built without JSON. Nothing is
   * checked here; the checks are in fromJson.
   */
  constructor(init: { user_id: string; device: string; name: string; avatar: string; sex: number }) {
    this.user_id = init.user_id;
    this.device = init.device;
    this.name = init.name;
    this.avatar = init.avatar;
    this.sex = init.sex;
  }

  /**
   * All five keys are required. The dotted name tells errors in the author apart from errors in
   * the track itself.
   */
  static fromJson(json: unknown): TrackUser {
    const r = JsonReader.of(json, 'TrackListModel.User');
    return new TrackUser({
      user_id: r.str('user_id'),
      device: r.str('device'),
      name: r.str('name'),
      avatar: r.str('avatar'),
      sex: r.int('sex'),
    });
  }

  toJson(): { user_id: string; device: string; name: string; avatar: string; sex: number } {
    return { user_id: this.user_id, device: this.device, name: this.name, avatar: this.avatar, sex: this.sex };
  }
}

export class TrackListModel {
  id: number;
  user_id: string;
  device: string;
  title: string;
  content: string;
  /** Photo addresses joined by ","; "" for none. */
  image: string;
  channel: string;
  version: string;
  /**
   * Local midnight when the text holds a day only; toJson writes back just the day.
   */
  date: Date;
  is_share: number;
  is_like: number;
  like_num: number;
  comment_num: number;
  nation: string;
  province: string;
  city: string;
  address: string;
  /**
   * Arrives as decimal text but is held, and written by toJson, as a number.
   */
  longitude: number;
  latitude: number;
  create_time: Date;
  /**
   * Both totals are 0 when the record lacks them, and toJson leaves them out.
   */
  province_total: number;
  city_total: number;
  /**
   * Undefined when the record has no author; toJson then writes null.
   */
  user: TrackUser | undefined;

  /**
   * The first key that cannot be read raises, so no half-filled track reaches a caller.
   */
  private constructor(r: JsonReader) {
    this.id = r.int('id');
    this.user_id = r.str('user_id');
    this.device = r.str('device');
    this.title = r.str('title');
    this.content = r.str('content');
    this.image = r.str('image');
    this.channel = r.str('channel');
    this.version = r.strOr('version', '');
    this.date = r.dateFromText('date');
    this.is_share = r.int('is_share');
    this.is_like = r.int('is_like');
    this.like_num = r.int('like_num');
    this.comment_num = r.int('comment_num');
    this.nation = r.str('nation');
    this.province = r.str('province');
    this.city = r.str('city');
    this.address = r.str('address');
    this.longitude = r.numFromText('longitude');
    this.latitude = r.numFromText('latitude');
    this.create_time = r.dateFromText('create_time');
    this.province_total = r.intOr('province_total', 0);
    this.city_total = r.intOr('city_total', 0);
    // Handed over without its class, which works because TrackUser.fromJson does not use "this".
    this.user = r.objOr('user', TrackUser.fromJson);
    // Runs after the assignments, so the three fields already hold their values when MobX takes
    // them over. The other fields stay plain: a new title, for example, wakes no observer.
    makeObservable(this, { is_like: observable, like_num: observable, comment_num: observable });
  }

  /** Raises ParseError when a required key is missing, null or of another type. */
  static fromJson(json: unknown): TrackListModel {
    return new TrackListModel(JsonReader.of(json, 'TrackListModel'));
  }

  /** The photo addresses as a list (none for ""). */
  get images(): string[] {
    // The check for "" is needed because ''.split(',') gives one empty address instead of none.
    return this.image === '' ? [] : this.image.split(',');
  }

  /** The form the native route editor receives; key order is fixed. */
  toJson(): Record<string, unknown> {
    // The result cannot be fed back to fromJson: longitude and latitude are numbers here, while
    // the reader demands text.
    return {
      id: this.id,
      user_id: this.user_id,
      device: this.device,
      title: this.title,
      content: this.content,
      image: this.image,
      channel: this.channel,
      date: formatDate(this.date),
      is_share: this.is_share,
      is_like: this.is_like,
      like_num: this.like_num,
      comment_num: this.comment_num,
      nation: this.nation,
      province: this.province,
      city: this.city,
      address: this.address,
      longitude: this.longitude,
      latitude: this.latitude,
      create_time: formatIsoLocal(this.create_time),
      user: this.user ? this.user.toJson() : null,
    };
  }
}

/** The author record under the name the record's file gives it. */
export { TrackUser as User };
