import { NativeEventEmitter, NativeModules, type EventSubscription } from 'react-native';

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

/** How the application answers one call of the native host. */
export type HostAnswer =
  | { status: 'success'; result: unknown }
  | { status: 'error'; code: string; message: string | null; details: unknown }
  | { status: 'notImplemented' };

/**
 * The event the native module sends for each call of the host: `{ id, channel, method, args }`;
 * the answer goes back through `answerHostCall(id, answer)`.
 */
export const HOST_CALL_EVENT = 'BrivantaChannels.call';

/** The host's native module "BrivantaChannels". */
export interface NativeBridge {
  invokeMethod(channel: string, method: string, args: unknown): Promise<unknown>;
  answerHostCall?(id: number, answer: HostAnswer): void;
  // What React Native's event emitter tells the module about its listeners.
  addListener(eventType: string): void;
  removeListeners(count: number): void;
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
      if (!Object.hasOwn(answers, method)) return notImplemented;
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
    if (handler) {
      fromHost.set(this.name, handler);
      listenToNativeHost();
    } else {
      fromHost.delete(this.name);
    }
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

function answerFor(error: unknown): HostAnswer {
  if (error instanceof MissingPluginException) return { status: 'notImplemented' };
  if (error instanceof PlatformException) {
    return {
      status: 'error',
      code: error.code,
      message: error.message,
      details: error.details ?? null,
    };
  }
  return { status: 'error', code: 'error', message: String(error), details: null };
}

function isHostCall(
  event: unknown,
): event is { id: number; channel: string; method: string; args?: unknown } {
  if (typeof event !== 'object' || event === null) return false;
  const { id, channel, method } = event as Record<string, unknown>;
  return Number.isSafeInteger(id) && typeof channel === 'string' && typeof method === 'string';
}

/** Hands one call of the native host to the application's handler and sends the answer back. */
async function onNativeCall(event: unknown): Promise<void> {
  if (!isHostCall(event)) {
    console.log('ignored a host call without id, channel or method');
    return;
  }
  let answer: HostAnswer;
  try {
    const result = await callFromHost(event.channel, event.method, event.args);
    answer = { status: 'success', result: result ?? null };
  } catch (error) {
    answer = answerFor(error);
  }
  nativeBridge()?.answerHostCall?.(event.id, answer);
}

let listening: { module: NativeBridge; subscription: EventSubscription } | undefined;

/** Once a handler is installed, the native module's calls reach the handlers of `fromHost`. */
function listenToNativeHost(): void {
  const native = nativeBridge();
  if (!native || listening?.module === native) return;
  listening?.subscription.remove();
  const emitter = new NativeEventEmitter(native);
  const subscription = emitter.addListener(HOST_CALL_EVENT, (event: unknown) => {
    onNativeCall(event).catch((e) => console.log(`host call failed: ${String(e)}`));
  });
  listening = { module: native, subscription };
}
