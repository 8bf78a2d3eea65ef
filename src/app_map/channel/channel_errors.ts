// Error kinds of the native channels. Wrappers catch PlatformError only where their rules say so.

/** The native side answered a call with an error. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** No native side is listening on the channel (or the channel is not set up yet). */
export class MissingPluginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginError';
  }
}

/** Answer of a call handler for a method it does not know. */
export class NotImplementedError extends Error {
  constructor(readonly method: string) {
    super(`Method not implemented: ${method}`);
    this.name = 'NotImplementedError';
  }
}

/** Code and text of a platform error for a channel whose side could not be loaded (offline). */
export const UNAVAILABLE = 'unavailable';
export const UNAVAILABLE_TEXT = '网络错误，请稍后重试';
