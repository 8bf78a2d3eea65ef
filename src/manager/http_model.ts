// The result of one server call: failures are values, never exceptions.
import { toast } from '../ext/toast_ext';

export class HttpModel<T = unknown> {
  constructor(
    /** True only for envelope code 1. */
    readonly ok: boolean,
    /** "" when ok; otherwise the text for the user. */
    readonly msg: string,
    /** The envelope's "data" when ok. */
    readonly data?: T,
  ) {}

  static okWith<T>(data: T): HttpModel<T> {
    return new HttpModel<T>(true, '', data);
  }

  static fail<T = unknown>(msg: string): HttpModel<T> {
    return new HttpModel<T>(false, msg);
  }

  /** Shows the message as a toast when not ok; returns the ok flag. */
  success(): boolean {
    if (!this.ok) toast(this.msg);
    return this.ok;
  }
}
