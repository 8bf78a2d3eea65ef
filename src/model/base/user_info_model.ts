// The signed-in user as the server sends it. No writer: the raw server map is what gets stored.
import { makeObservable, observable } from 'mobx';
import { JsonReader } from './json_reader';

export class UserInfoModel {
  id: number;
  user_id: string;
  device: string;
  version: string;
  google_id: string;
  visitor_id: string;
  apple_id: string;
  qq_id: string;
  union_id: string;
  channel: string;
  name: string;
  avatar: string;
  sex: number;
  email: string;
  create_time: Date;

  private constructor(r: JsonReader) {
    this.id = r.int('id');
    this.user_id = r.str('user_id');
    this.device = r.str('device');
    this.version = r.str('version');
    this.google_id = r.str('google_id');
    this.visitor_id = r.str('visitor_id');
    this.apple_id = r.str('apple_id');
    this.qq_id = r.str('qq_id');
    this.union_id = r.str('union_id');
    this.channel = r.str('channel');
    this.name = r.str('name');
    this.avatar = r.str('avatar');
    this.sex = r.int('sex');
    this.email = r.str('email');
    this.create_time = r.dateFromText('create_time');
    makeObservable(this, { name: observable, avatar: observable, sex: observable });
  }

  /** Raises ParseError when a key is missing, null or of another type. */
  static fromJson(json: unknown): UserInfoModel {
    return new UserInfoModel(JsonReader.of(json, 'UserInfoModel'));
  }
}
