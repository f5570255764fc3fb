import { NativeModules } from 'react-native';

/** The host's error answer, as the standard method codec delivers it. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No handler is installed for the channel on the other side. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** Returned by a handler that does not know the method. */
export const notImplemented: unique symbol = Symbol('notImplemented');

export type MethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

interface NativeBridge {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
}

/**
 * Stands in for the native host wherever there is none (web build, tests): handlers per
 * channel, and a log of every call made to the host.
 */
class StandInHost {
  private handlers = new Map<string, MethodHandler>();
  readonly calls: HostCall[] = [];

  setHandler(channel: string, handler: MethodHandler | undefined): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Answers every method of `channel` from a table; a missing method is not implemented. */
  answer(channel: string, answers: Record<string, unknown>): void {
    this.setHandler(channel, (method) => {
      if (!(method in answers)) return notImplemented;
      const value = answers[method];
      if (value instanceof Error) throw value;
      return typeof value === 'function' ? (value as () => unknown)() : value;
    });
  }

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    const result = await handler(method, args);
    if (result === notImplemented) throw new MissingPluginException(channel, method);
    return result;
  }

  reset(): void {
    this.handlers.clear();
    this.calls.length = 0;
  }
}

export const standInHost = new StandInHost();

// Handlers the application installs for calls from the host, per channel.
const fromHost = new Map<string, MethodHandler>();

function nativeBridge(): NativeBridge | undefined {
  return (NativeModules as Record<string, NativeBridge | undefined>).BrivantaChannels;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | undefined> {
    const native = nativeBridge();
    const result = native
      ? await native.invokeMethod(this.name, method, args ?? null)
      : await standInHost.invoke(this.name, method, args ?? null);
    return (result ?? undefined) as T | undefined;
  }

  /** Installs (or with undefined removes) the handler of calls from the host. */
  setMethodCallHandler(handler: MethodHandler | undefined): void {
    if (handler) fromHost.set(this.name, handler);
    else fromHost.delete(this.name);
  }
}

/** The host (or a test) calls a method of the application on `channel`. */
export async function callFromHost(
  channel: string,
  method: string,
  args?: unknown,
): Promise<unknown> {
  const handler = fromHost.get(channel);
  if (!handler) throw new MissingPluginException(channel, method);
  const result = await handler(method, args ?? null);
  if (result === notImplemented) throw new MissingPluginException(channel, method);
  return result;
}
