// The host's channel registry: request/response handlers (one per channel), one-way handlers
// (several per channel, run in registration order) and one-shot listeners for reply channels.

/** Who sent a message: only the main page of the main window may drive window operations. */
export interface CallContext {
  fromMainPage: boolean;
}

export type RequestHandler = (ctx: CallContext, ...args: any[]) => unknown;
export type OneWayHandler = (ctx: CallContext, ...args: any[]) => void | Promise<void>;

export class ChannelRegistry {
  private readonly requestHandlers = new Map<string, RequestHandler>();
  private readonly oneWayHandlers = new Map<string, OneWayHandler[]>();
  private readonly onceListeners = new Map<string, (ctx: CallContext, ...args: any[]) => void>();

  handle(channel: string, handler: RequestHandler): void {
    if (this.requestHandlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
    this.requestHandlers.set(channel, handler);
  }

  on(channel: string, handler: OneWayHandler): void {
    const list = this.oneWayHandlers.get(channel) ?? [];
    list.push(handler);
    this.oneWayHandlers.set(channel, list);
  }

  /** Listens for the first one-way message on `channel`; the returned function stops listening. */
  once(channel: string, listener: (ctx: CallContext, ...args: any[]) => void): () => void {
    this.onceListeners.set(channel, listener);
    return () => {
      if (this.onceListeners.get(channel) === listener) this.onceListeners.delete(channel);
    };
  }

  hasRequestHandler(channel: string): boolean {
    return this.requestHandlers.has(channel);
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
    return handler(ctx, ...args);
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
        await handler(ctx, ...args);
      } catch (error) {
        console.error(`Handler of '${channel}' failed:`, error);
      }
    }
  }
}
