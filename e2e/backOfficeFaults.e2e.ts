// The back-office client's failures in the real window, as its callers see them: the requests go
// to the host over the bridge, and the host's forwarder answers for a back office that fails.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataLab } from '../tools/harness/lab/data-lab';
import { startLabHost } from '../tools/harness/labBuild';
import { makeTestFolders, removeFolders, type TestHost } from '../tools/harness/testHost';

type LabWindow = Window & { dataLab: DataLab };

/** What a services call of the client came to in the page: its answer, or its error's kind and text. */
interface Outcome {
  answer?: unknown;
  error?: { name: string; message: string; status?: unknown; body?: unknown };
}

describe("the back-office client's failures in the window", () => {
  let host: TestHost;
  let backOffice: http.Server;
  const folders = makeTestFolders();

  beforeAll(async () => {
    // The table name a test asks for is part of the request's address and picks the behaviour:
    // "hang", "drop" and "missing" each fail in their own way, and another name such as "ok" gets
    // an empty successful list.
    backOffice = http.createServer((request, response) => {
      const asked = request.url ?? '';
      // Drains the request body, which nothing here reads.
      request.resume();
      // Returning without a response leaves the connection open, so it is the forwarder's time
      // limit that ends the call.
      if (asked.includes('hang')) return;
      if (asked.includes('drop')) {
        request.socket.destroy();
        return;
      }
      if (asked.includes('missing')) {
        response.writeHead(404, { 'content-type': 'application/json' }).end('{"success":false,"message":"s’ka"}');
        return;
      }
      response.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true,"data":[]}');
    });
    await new Promise<void>((resolve) => backOffice.listen(0, '127.0.0.1', resolve));
    // Listening on port 0 lets the system choose a free port, so the address can be built only
    // after listen has called back, and it has to be in the environment before the host starts.
    folders.env.OVPOS_BACKOFFICE_URL = `http://127.0.0.1:${(backOffice.address() as AddressInfo).port}/ovapi/`;
    // One second keeps the "hang" case short; the same figure appears in the refusal expected for
    // it, "within 1 s".
    folders.env.OVPOS_BACKOFFICE_TIMEOUT = '1';
    host = await startLabHost(folders);
  });

  afterAll(async () => {
    await host?.app.quit();
    removeFolders(folders.userData);
    // The request that was never answered may still hold its connection, and close() on its own
    // would wait for it.
    backOffice.closeAllConnections();
    backOffice.close();
  });

  // Asks inside the page and catches there, because an error that crosses from the page to the
  // test does not keep its own fields. Copying name, message, status and body into a plain object
  // lets a test compare them.
  const call = (table: string): Promise<Outcome> =>
    host.page.evaluate(async (name) => {
      try {
        return { answer: await (window as unknown as LabWindow).dataLab.apiService().getDatabases(name) };
      } catch (failure) {
        const error = failure as Error & { status?: unknown; body?: unknown };
        return { error: { name: error.name, message: error.message, status: error.status, body: error.body } };
      }
    }, table);

  it.each([
    ['an answer', 'ok', { answer: { success: true, data: [] } }],
    [
      'an error status with its body',
      'missing',
      { error: { name: 'HttpError', status: 404, body: { success: false, message: 's’ka' } } },
    ],
    ['an answer broken off as a network error', 'drop', { error: { name: 'TypeError', message: 'Failed to fetch' } }],
    [
      'a back office that does not answer in time as the forwarder’s refusal',
      'hang',
      { error: { name: 'BackOfficeUnanswered', message: 'The back office did not answer within 1 s' } },
    ],
  ])('gives %s', async (_case, table, outcome) => {
    // toMatchObject looks at the named fields only, so a network error may carry an undefined
    // status and body, and the 404 case leaves its message text open.
    expect(await call(table)).toMatchObject(outcome);
  });

  // Takes the server down for good, so it has to stay the last test. The name "ok" was answered
  // earlier, which leaves the closed server as the reason for the failure.
  it('fails as a network error when the back office cannot be reached', async () => {
    backOffice.closeAllConnections();
    await new Promise<void>((resolve) => backOffice.close(() => resolve()));
    expect(await call('ok')).toMatchObject({ error: { name: 'TypeError', message: 'Failed to fetch' } });
  });
});
