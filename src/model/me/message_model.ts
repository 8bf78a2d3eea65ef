// One notice of the message page: a like, comment or reply on the user's tracks.
import { makeObservable, observable, action } from 'mobx';
import { JsonReader } from '../base/json_reader';
import { TrackListModel } from '../base/track_list_model';

/** Who did it, as the message record carries it. */
export class MessageUser {
  /**
   * Private, so outside code gets an instance only through the checked fromJson.
   */
  private constructor(
    readonly user_id: string,
    readonly name: string,
    readonly avatar: string,
    readonly sex: number,
  ) {}

  static fromJson(json: unknown): MessageUser {
    const r = JsonReader.of(json, 'MessageModel.User');
    return new MessageUser(r.str('user_id'), r.str('name'), r.str('avatar'), r.int('sex'));
  }

  toJson() {
    return { user_id: this.user_id, name: this.name, avatar: this.avatar, sex: this.sex };
  }
}

export class MessageModel {
  readonly id: number;
  /**
   * The one field that changes after reading, so it is neither readonly nor left out of the MobX
   * setup below.
   */
  is_read: number;
  readonly content: string;
  readonly type: string;
  readonly create_time: Date;
  readonly user: MessageUser | undefined;
  readonly track: TrackListModel | undefined;

  private constructor(r: JsonReader) {
    this.id = r.int('id');
    this.is_read = r.int('is_read');
    this.content = r.str('content');
    this.type = r.str('type');
    this.create_time = r.dateFromText('create_time');
    this.user = r.objOr('user', MessageUser.fromJson);
    this.track = r.objOr('track', TrackListModel.fromJson);
    // Comes after the assignments because MobX annotates fields the object already has. The other
    // fields are readonly and need no tracking.
    makeObservable(this, { is_read: observable, markRead: action });
  }

  static fromJson(json: unknown): MessageModel {
    return new MessageModel(JsonReader.of(json, 'MessageModel'));
  }

  /**
   * Changes this object only and sends nothing. A second call writes 1 over 1, which MobX does not
   * report as a change.
   */
  markRead(): void {
    this.is_read = 1;
  }
}
