// Runs the back-office stand-in in a Node process of its own for the interface's tests (whose
// page environment cannot load it), behind the host's forwarder as the window has it, and answers
// their commands over the process channel. Started with "--time-out-held-answers", the
// forwarder's wait runs out as soon as the back office holds an answer back: the clock jumps past
// the time-out.
import { startBackOffice, type FailureMode } from '../../tools/backoffice/server';
import { startForwarderFront, type ForwarderFront } from '../../tools/harness/forwarderFront';

export type StandInCommand =
  | { id: number; op: 'failNext'; route: string; mode: FailureMode; times?: number }
  | { id: number; op: 'setFailure'; route: string; mode: FailureMode | null }
  | { id: number; op: 'clearFailures' }
  | { id: number; op: 'snapshot' }
  | { id: number; op: 'withdrawItem'; company: string; itemId: number }
  | { id: number; op: 'restoreItems' }
  | { id: number; op: 'bearer' }
  | { id: number; op: 'honourIdempotencyKeys'; on: boolean }
  | { id: number; op: 'releaseHeldAnswers' }
  | { id: number; op: 'close' };

export type StandInReply = { id: number; result?: unknown; error?: string } | { started: string };

const timeOutHeldAnswers = process.argv.includes('--time-out-held-answers');
// Answers are held only once requests come, by when the front exists.
const backOffice = await startBackOffice({ onHold: () => (timeOutHeldAnswers ? front.expire() : undefined) });
const front: ForwarderFront = await startForwarderFront(backOffice.url);
const closeAll = () => Promise.all([backOffice.close(), front.close()]);
/** Items taken out of a company's catalogue, to be put back. */
const withdrawn: { company: string; item: (typeof backOffice.store.companies)[string]['items'][number] }[] = [];
const reply = (message: StandInReply) => process.send?.(message);

process.on('message', (command: StandInCommand) => {
  try {
    switch (command.op) {
      case 'failNext':
        backOffice.failNext(command.route, command.mode, command.times);
        return reply({ id: command.id });
      case 'setFailure':
        backOffice.setFailure(command.route, command.mode);
        return reply({ id: command.id });
      case 'clearFailures':
        backOffice.clearFailures();
        return reply({ id: command.id });
      case 'snapshot':
        return reply({ id: command.id, result: { requests: backOffice.requests, store: backOffice.store } });
      case 'withdrawItem': {
        const items = backOffice.store.companies[command.company].items;
        const at = items.findIndex((item) => item.id === command.itemId);
        if (at < 0) throw new Error(`No item ${command.itemId} in ${command.company}`);
        withdrawn.push({ company: command.company, item: items.splice(at, 1)[0] });
        return reply({ id: command.id });
      }
      case 'restoreItems':
        for (const { company, item } of withdrawn.splice(0)) backOffice.store.companies[company].items.push(item);
        return reply({ id: command.id });
      case 'honourIdempotencyKeys':
        backOffice.honourIdempotencyKeys(command.on);
        return reply({ id: command.id });
      case 'bearer':
        return reply({ id: command.id, result: front.bearer() });
      case 'releaseHeldAnswers':
        backOffice.releaseHeldAnswers();
        return reply({ id: command.id });
      case 'close':
        void closeAll().then(() => {
          reply({ id: command.id });
          process.exit(0);
        });
    }
  } catch (error) {
    reply({ id: command.id, error: (error as Error).message });
  }
});
// The test run ended without closing: the stand-in ends with it.
process.on('disconnect', () => void closeAll().then(() => process.exit(0)));
reply({ started: front.url });
