// The back-office stand-in for the interface's tests, over real HTTP on loopback behind the
// host's forwarder. The page under test is moved to the forwarder's origin, as the window sees
// the forwarder on its own origin, and the client is pointed at its base address.
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BackOfficeStore, FailureMode, RecordedRequest } from '../../tools/backoffice/server';
import { setBackOfficeBaseUrl } from '../config/backOfficeAddress';
import { md5Hex } from '../services/backOffice/md5';
import { helper } from '../services/session/helper';
import type { StandInCommand, StandInReply } from './backOfficeStandInProcess';

export interface StandIn {
  /** The base address, ending in "ovapi/". */
  url: string;
  /** The bearer token the forwarder keeps from the last sign-in (the page never sees it). */
  bearer(): Promise<string | undefined>;
  failNext(route: string, mode: FailureMode, times?: number): Promise<void>;
  setFailure(route: string, mode: FailureMode | null): Promise<void>;
  clearFailures(): Promise<void>;
  /** Every request received so far, oldest first. */
  requests(): Promise<RecordedRequest[]>;
  /** What the stand-in holds, uploads included. */
  store(): Promise<BackOfficeStore>;
  /** Takes an item out of a company's catalogue (the back office then refuses lines of it) until `restoreItems`. */
  withdrawItem(company: string, itemId: number): Promise<void>;
  restoreItems(): Promise<void>;
  /** Whether the stand-in honours `Idempotency-Key` (the default) or stores every post again. */
  honourIdempotencyKeys(on: boolean): Promise<void>;
  /** Sends the answers that `slowAnswer` held, late. */
  releaseHeldAnswers(): Promise<void>;
  close(): Promise<void>;
}

export interface StandInOptions {
  /** The forwarder's time-out runs out as soon as the stand-in holds an answer back (`hang`, `slowAnswer`). */
  timeOutHeldAnswers?: boolean;
}

type Command = StandInCommand extends infer C ? (C extends { id: number } ? Omit<C, 'id'> : never) : never;

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'backOfficeStandInProcess.ts');

function waitForStart(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: StandInReply) => {
      if ('started' in message) {
        child.off('exit', onExit);
        resolve(message.started);
      }
    };
    const onExit = (code: number | null) =>
      reject(new Error(`The back-office stand-in ended with ${code} before it started`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/** Starts a stand-in with the demo data and points the page and the client at it. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const child = fork(SCRIPT, options.timeOutHeldAnswers ? ['--time-out-held-answers'] : [], {
    execArgv: ['--import', 'tsx'],
    serialization: 'advanced',
    stdio: 'inherit',
  });
  const url = await waitForStart(child);
  let nextId = 1;
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  child.on('message', (message: StandInReply) => {
    if (!('id' in message)) return;
    const pending = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.error) pending?.reject(new Error(message.error));
    else pending?.resolve(message.result);
  });
  const ask = (command: Command) =>
    new Promise<unknown>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      child.send({ ...command, id });
    });
  const snapshot = () => ask({ op: 'snapshot' }) as Promise<{ requests: RecordedRequest[]; store: BackOfficeStore }>;

  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(new URL(url).origin + '/');
  setBackOfficeBaseUrl(url);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let closing: Promise<void> | undefined;
  return {
    url,
    bearer: () => ask({ op: 'bearer' }) as Promise<string | undefined>,
    failNext: async (route, mode, times) => void (await ask({ op: 'failNext', route, mode, times })),
    setFailure: async (route, mode) => void (await ask({ op: 'setFailure', route, mode })),
    clearFailures: async () => void (await ask({ op: 'clearFailures' })),
    requests: async () => (await snapshot()).requests,
    store: async () => (await snapshot()).store,
    withdrawItem: async (company, itemId) => void (await ask({ op: 'withdrawItem', company, itemId })),
    restoreItems: async () => void (await ask({ op: 'restoreItems' })),
    honourIdempotencyKeys: async (on) => void (await ask({ op: 'honourIdempotencyKeys', on })),
    releaseHeldAnswers: async () => void (await ask({ op: 'releaseHeldAnswers' })),
    close: () => {
      closing ??= (async () => {
        setBackOfficeBaseUrl(undefined);
        if (child.exitCode === null) child.send({ op: 'close', id: 0 });
        await exited;
      })();
      return closing;
    },
  };
}

/**
 * Signs `username` in at the stand-in's login service and stores the signed-in user as the login
 * screen does; answers the user's id and the bearer token that the forwarder kept.
 */
export async function signIn(
  standIn: StandIn,
  username: string,
  password: string,
  company: string,
): Promise<{ id: number; token: string }> {
  const rnd = '42';
  const proof = md5Hex(username + password + rnd);
  const codeAnswer = await (
    await fetch(`${standIn.url}ovlogins/mapi/login/getauthcode/${username}/token/${proof}/${rnd}`)
  ).json();
  const authCode = (codeAnswer as { data: { authCode: string }[] }).data[0].authCode;
  const user = (await (await fetch(`${standIn.url}ovlogins/mapi/login/useauthcode/${authCode}`)).json()) as {
    id: number;
    data: Record<string, unknown>;
  };
  helper().setItem('logedInUser', JSON.stringify({ ...user, company }), 4);
  return { id: user.id, token: (await standIn.bearer()) ?? '' };
}
