// The host's channel registry: request/response handlers (one per channel), one-way handlers
// (several per channel, run in registration order) and one-shot listeners for reply channels.
// `handle` and `on` take only the channels of the bridge contract, with handlers of their types.
import type { OneWayArgs, OneWayChannel, RequestAnswer, RequestArgs, RequestChannel } from '../bridge/contract';

/** Who sent a message: only the main page of the main window may drive window operations. */
export interface CallContext {
  fromMainPage: boolean;
}

/**
 * The arguments of a channel as the host receives them: one per argument the page sends, each
 * unchecked, since the page's messages are outside input; handlers check what they use.
 */
export type Received<Args extends unknown[]> = { [K in keyof Args]: unknown };

export type RequestHandler<C extends RequestChannel> = (
  ctx: CallContext,
  ...args: Received<RequestArgs<C>>
) => RequestAnswer<C> | Promise<RequestAnswer<C>>;

export type OneWayHandler<C extends OneWayChannel> = (
  ctx: CallContext,
  ...args: Received<OneWayArgs<C>>
) => void | Promise<void>;

/** A handler as the registry keeps it: the wire's arguments, as many as the page sent. */
type StoredHandler = (ctx: CallContext, args: unknown[]) => unknown;

export class ChannelRegistry {
  private readonly requestHandlers = new Map<string, StoredHandler>();
  private readonly oneWayHandlers = new Map<string, StoredHandler[]>();
  private readonly onceListeners = new Map<string, (ctx: CallContext, ...args: unknown[]) => void>();

  handle<C extends RequestChannel>(channel: C, handler: RequestHandler<C>): void {
    if (this.requestHandlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
    this.requestHandlers.set(channel, (ctx, args) => handler(ctx, ...(args as Received<RequestArgs<C>>)));
  }

  on<C extends OneWayChannel>(channel: C, handler: OneWayHandler<C>): void {
    const list = this.oneWayHandlers.get(channel) ?? [];
    list.push((ctx, args) => handler(ctx, ...(args as Received<OneWayArgs<C>>)));
    this.oneWayHandlers.set(channel, list);
  }

  /** Listens for the first one-way message on `channel`; the returned function stops listening. */
  once(channel: string, listener: (ctx: CallContext, ...args: unknown[]) => void): () => void {
    this.onceListeners.set(channel, listener);
    return () => {
      if (this.onceListeners.get(channel) === listener) this.onceListeners.delete(channel);
    };
  }

  hasRequestHandler(channel: string): boolean {
    return this.requestHandlers.has(channel);
  }

  hasOneWayHandler(channel: string): boolean {
    return this.oneWayHandlers.has(channel);
  }

  requestChannels(): string[] {
    return [...this.requestHandlers.keys()];
  }

  oneWayChannels(): string[] {
    return [...this.oneWayHandlers.keys()];
  }

  /** Runs the channel's handler; a missing handler or a throwing one rejects. */
  async invoke(ctx: CallContext, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.requestHandlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(ctx, args);
  }

  /** Delivers a one-way message; a channel without a handler drops it without a trace. */
  async dispatch(ctx: CallContext, channel: string, args: unknown[]): Promise<void> {
    const once = this.onceListeners.get(channel);
    if (once) {
      this.onceListeners.delete(channel);
      once(ctx, ...args);
    }
    for (const handler of this.oneWayHandlers.get(channel) ?? []) {
      try {
        await handler(ctx, args);
      } catch (error) {
        console.error(`Handler of '${channel}' failed:`, error);
      }
    }
  }
}
