/**
 * A named channel of asynchronous method calls between the app and a platform-side implementation,
 * so the app's services stay the same whichever store answers (IndexedDB in the browser, memory in
 * tests). Handlers are registered per channel name; every channel object of one name shares it.
 */

export type MethodCallHandler = (method: string, args: unknown) => Promise<unknown>;

/** No platform side is registered for the channel, or it does not know the method. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** The platform side failed; `code` says how, the message is for the debug log. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

const handlers = new Map<string, MethodCallHandler>();

/** Installs (or, with undefined, removes) the platform side of a channel. */
export function setMethodCallHandler(channel: string, handler: MethodCallHandler | undefined): void {
  if (handler === undefined) handlers.delete(channel);
  else handlers.set(channel, handler);
}

export function hasMethodCallHandler(channel: string): boolean {
  return handlers.has(channel);
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = handlers.get(this.name);
    if (handler === undefined) throw new MissingPluginException(method, this.name);
    return handler(method, args);
  }
}
