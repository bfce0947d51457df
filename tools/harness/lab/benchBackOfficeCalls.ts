// Runs inside the real window: small back-office requests one after another, sent as the
// back-office client sends them (to the host's forwarder, over the bridge), timed in the page.
import { backOfficeBaseUrl } from '../../../src/config/backOfficeAddress';
import { backOfficeFetch } from '../../../src/services/backOffice/backOfficeFetch';

/** The time of `count` GET requests of `path` under the back-office base, each waited for before the next; fails on any answer but 200. */
export async function timeSequentialBackOfficeCalls(path: string, count: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const answer = await backOfficeFetch(`${backOfficeBaseUrl()}${path}?n=${i}`);
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
    await answer.text();
  }
  return performance.now() - started;
}
