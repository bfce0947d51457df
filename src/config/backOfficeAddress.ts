// The base address every back-office request is built on. In the window it is the host's
// forwarder (`config.baseUrl`, reached over the bridge); tests and tools that run the interface against a
// stand-in back office put its address here instead.
import { config } from './serverConfig';

let replacement: string | undefined;

/** The base of back-office addresses; ends with "/", and paths are appended to it directly. */
export function backOfficeBaseUrl(): string {
  return replacement ?? config.baseUrl;
}

/** Points the client at another back office (a base ending in "/"); undefined goes back to the host's forwarder. */
export function setBackOfficeBaseUrl(url: string | undefined): void {
  if (url !== undefined && !url.endsWith('/')) throw new Error(`A back-office base address ends with "/": ${url}`);
  replacement = url;
}

/**
 * The path and query of an address on the host's own forwarder, as the window would send them
 * (normalised and encoded, without a fragment); undefined for any other address, and for every
 * address while another back office is put in the forwarder's place.
 */
export function hostForwarderPath(url: string): string | undefined {
  if (replacement !== undefined || !url.startsWith(config.baseUrl)) return undefined;
  const address = new URL(url);
  return address.pathname + address.search;
}
