/*
 * Checks which notices stay visible when one series tells several times. Each case feeds its
 * tellings in order to a fresh series, then compares what is still shown with everything that was
 * told. A later telling clears the successes of the earlier ones, while warnings and errors
 * remain.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordNotices } from '../testing/notices';
import { noticeSeries, setNoticeSink, type NoticeKind } from './notify';

// The sink sits on the global object and would otherwise carry over into the next test.
afterEach(() => setNoticeSink(undefined));

type Telling = Array<[NoticeKind, string]>;
/**
 * Messages number the telling and the notice within it: tellings(['success', 'warning'],
 * ['error']) gives 1.1, 1.2 and 2.1.
 */
const tellings = (...kinds: NoticeKind[][]): Telling[] =>
  kinds.map((telling, at) => telling.map((kind, one): [NoticeKind, string] => [kind, `${at + 1}.${one + 1}`]));

describe('a series of notices', () => {
  it.each<[string, Telling[], Telling]>([
    ['a success goes when the next telling comes', tellings(['success'], ['success']), [['success', '2.1']]],
    [
      'every success of a telling goes, a warning or an error stays',
      tellings(['success', 'warning', 'success'], ['error']),
      [
        ['warning', '1.2'],
        ['error', '2.1'],
      ],
    ],
    [
      'a warning or an error takes a success’s place too, and stays',
      tellings(['success'], ['error'], ['success']),
      [
        ['error', '2.1'],
        ['success', '3.1'],
      ],
    ],
    [
      'a telling of nothing leaves the successes before it',
      tellings(['success'], [], ['success']),
      [['success', '3.1']],
    ],
  ])('%s', (_, told, shown) => {
    const notices = recordNotices();
    const tell = noticeSeries();
    for (const telling of told) tell(telling.map(([kind, message]) => ({ kind, message })));
    expect(notices.shown()).toEqual(shown);
    // The full record keeps the notices that were taken away, so a success must have been told
    // before it went.
    expect(notices.list()).toEqual(told.flat());
  });

  it('takes no notice of another series', () => {
    const notices = recordNotices();
    const closes = noticeSeries();
    const others = noticeSeries();
    closes([{ kind: 'success', message: 'closed' }]);
    others([{ kind: 'success', message: 'other' }]);
    expect(notices.shown()).toEqual([
      ['success', 'closed'],
      ['success', 'other'],
    ]);
  });
});
