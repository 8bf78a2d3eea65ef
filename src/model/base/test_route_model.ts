// A saved route of any user with its owner, as the maintainer's route list receives it.
import { JsonReader, formatIsoLocal } from './json_reader';

/** The owner record of a route; a travel bill's owner has the same keys. */
export class RouteUser {
  user_id: string;
  device: string;
  version: string;
  channel: string;
  name: string;
  avatar: string;
  sex: number;

  private constructor(r: JsonReader) {
    this.user_id = r.str('user_id');
    this.device = r.str('device');
    this.version = r.str('version');
    this.channel = r.str('channel');
    this.name = r.str('name');
    this.avatar = r.str('avatar');
    this.sex = r.int('sex');
  }

  static fromJson(json: unknown): RouteUser {
    return new RouteUser(JsonReader.of(json, 'TestRouteModel.User'));
  }

  toJson(): Record<string, unknown> {
    return {
      user_id: this.user_id,
      device: this.device,
      version: this.version,
      channel: this.channel,
      name: this.name,
      avatar: this.avatar,
      sex: this.sex,
    };
  }
}

export class TestRouteModel {
  id: number;
  user_id: string;
  title: string;
  /** The route's stops as JSON text. */
  route: string;
  channel: string;
  version: string;
  create_time: Date;
  user: RouteUser;

  private constructor(r: JsonReader) {
    this.id = r.int('id');
    this.user_id = r.str('user_id');
    this.title = r.strOr('title', '');
    this.route = r.strOr('route', '');
    this.channel = r.strOr('channel', '');
    this.version = r.strOr('version', '');
    this.create_time = r.dateFromText('create_time');
    this.user = r.obj('user', RouteUser.fromJson);
  }

  static fromJson(json: unknown): TestRouteModel {
    return new TestRouteModel(JsonReader.of(json, 'TestRouteModel'));
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      user_id: this.user_id,
      title: this.title,
      route: this.route,
      create_time: formatIsoLocal(this.create_time),
      user: this.user.toJson(),
    };
  }
}

/** The owner record under the name the record's file gives it. */
export { RouteUser as User };
