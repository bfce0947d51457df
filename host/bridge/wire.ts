// The messages that cross the bridge between the host and the script it injects into the page.

/** What the host hands to the page script when it installs it. */
export interface PageBridgeConfig {
  /** Origin of the interface; no other document gets the bridge. */
  origin: string;
  /** The relay in the host's isolated world takes requests on this document event... */
  requestEvent: string;
  /** ...and delivers the host's answers on this one. */
  answerEvent: string;
  /** Name under which the host finds the dispatcher. */
  dispatcherName: string;
}

/** Messages from the page to the host over the bridge. */
export type PageToHostMessage =
  | { kind: 'invoke'; channel: string; args: unknown[] }
  | { kind: 'send'; channel: string; args: unknown[] }
  | { kind: 'window-changed' }
  /** Asks for the address of the bridge's socket (see `BridgeSocket`); answered a text, or refused. */
  | { kind: 'open-socket' };

/** The host's answer to an `invoke`. */
export type HostAnswer = { ok: true; value: unknown } | { ok: false; error: string };
