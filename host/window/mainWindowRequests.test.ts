/*
 * Checks which handler or outcome a paused request of the main window gets, which URL patterns are
 * paused for it, and how a paused event becomes the request a handler reads. The decisions run
 * against two configurations that share their routes but differ in origin and in whether a files
 * handler exists. Each stub handler answers with its own name as the body, so the outcome shows
 * which one was picked.
 */
import { describe, expect, it, vi } from 'vitest';
import { decideMainWindowRequest, mainWindowPatterns, type MainWindowRequests } from './mainWindowRequests';
import { windowRequestOf, type WindowRequest } from './windowRequests';

const ORIGIN = 'http://orvalo-pos.localhost';

function request(url: string, fromMainFrame = true): WindowRequest {
  return { url: new URL(url), method: 'GET', headers: {}, body: undefined, fromMainFrame };
}

const answeredBy = (name: string) => async () => ({ status: 200, body: name });

describe('the main window’s paused requests', () => {
  const built: MainWindowRequests = {
    origin: ORIGIN,
    routes: [
      { prefix: '/ovapi/', handler: answeredBy('forwarder') },
      { prefix: '/registry/', handler: answeredBy('registry') },
    ],
    files: answeredBy('files'),
  };
  // Setting `files` to undefined overrides the value spread from `built`, while the routes carry
  // over and are still answered by the host.
  const development: MainWindowRequests = { ...built, origin: 'http://localhost:5173', files: undefined };

  // The columns are case name, configuration, URL, `isDocument` and expected outcome. `/ovapix`
  // does not start with `/ovapi/`, slash included, so it falls through to the files handler.
  it.each([
    ['a back-office path', built, `${ORIGIN}/ovapi/acme/mapi/units?x=1`, false, { body: 'forwarder' }],
    ['a registry path', built, `${ORIGIN}/registry/arbk/search?numri=1`, false, { body: 'registry' }],
    ['the entry page', built, `${ORIGIN}/`, true, { body: 'files' }],
    ['a file of the interface', built, `${ORIGIN}/assets/index.js`, false, { body: 'files' }],
    ['a path that only begins like a route', built, `${ORIGIN}/ovapix`, false, { body: 'files' }],
    ['the development server’s own page', development, 'http://localhost:5173/src/main.tsx', false, 'pass'],
    [
      'a back-office path of the development origin',
      development,
      'http://localhost:5173/ovapi/x',
      false,
      { body: 'forwarder' },
    ],
    ['a request of the page elsewhere', built, 'http://127.0.0.1:4444/status', false, 'pass'],
    ['the main frame leaving the origin', built, 'https://example.invalid/login', true, { fail: 'aborted' }],
  ])('%s', async (_case, config, url, isDocument, outcome) => {
    // The aborted navigation logs an error. The spy keeps it out of the test output and is
    // restored before the assertion, so a failed expectation does not leave the console mocked.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const decided = await decideMainWindowRequest(config, request(url), isDocument);
    error.mockRestore();
    expect(decided).toMatchObject(outcome as object);
  });

  // The origin differs and a document is loading, as in the aborted case above; only
  // `fromMainFrame` being false lets it pass.
  it('lets a frame inside the page load a document elsewhere', async () => {
    expect(await decideMainWindowRequest(built, request('http://elsewhere.localhost/', false), true)).toBe('pass');
  });

  it('pauses the whole origin for the built interface, only the routes for a development server, and every document', () => {
    expect(mainWindowPatterns(built)).toEqual([
      { urlPattern: `${ORIGIN}/*` },
      { urlPattern: '*', resourceType: 'Document' },
    ]);
    expect(mainWindowPatterns(development)).toEqual([
      { urlPattern: 'http://localhost:5173/ovapi/*' },
      { urlPattern: 'http://localhost:5173/registry/*' },
      { urlPattern: '*', resourceType: 'Document' },
    ]);
  });
});

describe('a paused request as its handler reads it', () => {
  it('joins the body’s parts and tells the main frame’s requests from its frames’', () => {
    // The middle entry has no bytes and must add nothing: 'ab', nothing and 'c' have to join to
    // 'abc'.
    const paused = {
      requestId: 'r1',
      request: {
        url: `${ORIGIN}/host/backup-pieces/abc/1`,
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        postDataEntries: [
          { bytes: Buffer.from('ab').toString('base64') },
          {},
          { bytes: Buffer.from('c').toString('base64') },
        ],
      },
      frameId: 'main',
      resourceType: 'Fetch',
    };
    const read = windowRequestOf(paused, 'main');
    expect(read).toMatchObject({ method: 'POST', fromMainFrame: true, headers: { 'content-type': 'text/plain' } });
    expect(read.body?.toString()).toBe('abc');
    expect(read.url.pathname).toBe('/host/backup-pieces/abc/1');
    expect(windowRequestOf({ ...paused, frameId: 'inner' }, 'main').fromMainFrame).toBe(false);
    // A request without body entries must read as undefined, not as an empty buffer.
    expect(
      windowRequestOf({ ...paused, request: { ...paused.request, postDataEntries: undefined } }, 'main').body,
    ).toBeUndefined();
  });
});
