// A comment on a track with its replies.
import { PersonModel } from '../base/person_model';
import { JsonReader, formatIsoLocal } from '../base/json_reader';

/** The person record of comments and replies. */
export class User extends PersonModel {
  static fromJson(json: unknown): User {
    // Passing this class along gives comments and replies their own User type while the reading
    // stays in PersonModel.
    return PersonModel.read(json, 'TrackCommentModel.User', User);
  }
}

export class Reply {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly create_time: Date,
    readonly user: User,
    readonly toUser: User | undefined,
  ) {}

  static fromJson(json: unknown): Reply {
    const r = JsonReader.of(json, 'Reply');
    // user must be present, but toUser may be null and then becomes undefined.
    return new Reply(r.int('id'), r.str('content'), r.dateFromText('create_time'), r.obj('user', User.fromJson), r.objOr('toUser', User.fromJson));
  }

  toJson(): Record<string, unknown> {
    // toUser keeps its key and is written as null, because an undefined value would vanish in
    // JSON.stringify. The date goes out in a form that dateFromText reads back to the same
    // instant.
    return { id: this.id, content: this.content, create_time: formatIsoLocal(this.create_time), user: this.user.toJson(), toUser: this.toUser ? this.toUser.toJson() : null };
  }
}

export class TrackCommentModel {
  constructor(
    readonly id: number,
    readonly user_id: string,
    readonly track_id: number,
    readonly track_user_id: string,
    readonly content: string,
    readonly is_read: number,
    readonly create_time: Date,
    readonly user: User,
    readonly reply: readonly Reply[],
  ) {}

  static fromJson(json: unknown): TrackCommentModel {
    const r = JsonReader.of(json, 'TrackCommentModel');
    // Nested records are built by handing their own fromJson to the reader. A reply list that is
    // undefined is refused, not taken as empty.
    return new TrackCommentModel(
      r.int('id'),
      r.str('user_id'),
      r.int('track_id'),
      r.str('track_user_id'),
      r.str('content'),
      r.int('is_read'),
      r.dateFromText('create_time'),
      r.obj('user', User.fromJson),
      r.list('reply', Reply.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    // The order of these keys is the order of the written record, which the tests compare. Replies
    // keep their array order.
    return {
      id: this.id,
      user_id: this.user_id,
      track_id: this.track_id,
      track_user_id: this.track_user_id,
      content: this.content,
      is_read: this.is_read,
      create_time: formatIsoLocal(this.create_time),
      user: this.user.toJson(),
      reply: this.reply.map((x) => x.toJson()),
    };
  }
}
