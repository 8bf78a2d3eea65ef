// One question asked through the travel guide, as the server keeps it (the developer pages).
import { formatIsoLocal, JsonReader } from '../base/json_reader';

/** The asker, as the question's record carries it. */
export class User {
  private constructor(
    readonly user_id: string,
    readonly version: string,
    readonly channel: string,
    readonly name: string,
    readonly avatar: string,
  ) {}

  static fromJson(json: unknown): User {
    const r = JsonReader.of(json, 'AiChatListModel.User');
    return new User(r.str('user_id'), r.str('version'), r.str('channel'), r.str('name'), r.str('avatar'));
  }

  toJson() {
    return { user_id: this.user_id, version: this.version, channel: this.channel, name: this.name, avatar: this.avatar };
  }
}

export class AiChatListModel {
  readonly id: number;
  readonly user_id: string;
  readonly ask: string;
  readonly content: string;
  readonly channel: string;
  readonly create_time: Date;
  readonly user: User | undefined;

  private constructor(r: JsonReader) {
    this.id = r.int('id');
    this.user_id = r.str('user_id');
    this.ask = r.str('ask');
    this.content = r.str('content');
    this.channel = r.str('channel');
    this.create_time = r.dateFromText('create_time');
    this.user = r.objOr('user', User.fromJson);
  }

  /** Raises ParseError when a required key is missing or of another type. */
  static fromJson(json: unknown): AiChatListModel {
    return new AiChatListModel(JsonReader.of(json, 'AiChatListModel'));
  }

  toJson() {
    return {
      id: this.id,
      user_id: this.user_id,
      ask: this.ask,
      content: this.content,
      channel: this.channel,
      create_time: formatIsoLocal(this.create_time),
      user: this.user ? this.user.toJson() : null,
    };
  }
}
