// The base address every back-office request is built on. In the window it is the host's
// same-origin forwarder (`config.baseUrl`); tests and tools that run the interface against a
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
