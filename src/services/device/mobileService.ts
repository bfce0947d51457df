// The interface's answers to the device interface's requests: one handler per `db:` channel,
// each answering once on the request's reply channel from the current company database.

import type { HostAPI, PageRequestChannel } from '../../../host/bridge/contract';
import type { AppDatabase } from '../db/appDatabase';
import { getDatabase } from '../db/database';
import { answerItemCategories, answerItems, answerOrder, answerPlaces, answerTables } from './deviceAnswers';

type Handler = (db: AppDatabase, payload: unknown) => Promise<unknown>;

interface DeviceHandler {
  answer: Handler;
  /** The answer while no company database is open: an empty list, or a failure for writes. */
  withoutDatabase: 'empty' | 'refuse';
}

const HANDLERS: Record<PageRequestChannel, DeviceHandler> = {
  'db:getPlaces': { answer: answerPlaces, withoutDatabase: 'empty' },
  'db:getTables': { answer: answerTables, withoutDatabase: 'empty' },
  // The tables of one room or of all, as for `db:getTables`.
  'db:getRestables': { answer: answerTables, withoutDatabase: 'empty' },
  'db:getItemCategories': { answer: answerItemCategories, withoutDatabase: 'empty' },
  'db:getItems': { answer: answerItems, withoutDatabase: 'empty' },
  'db:createSale': { answer: answerOrder, withoutDatabase: 'refuse' },
  'db:addOrder': { answer: answerOrder, withoutDatabase: 'refuse' },
};

/** A failure's message; a failure without one still reaches the device as a failure. */
function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error ?? '');
  return text === '' ? 'The request failed' : text;
}

async function answer(handler: DeviceHandler, payload: unknown): Promise<unknown> {
  const db = getDatabase();
  if (db) return handler.answer(db, payload);
  if (handler.withoutDatabase === 'empty') return [];
  throw new Error('No company database is open');
}

/** Subscribes every handler; the caller then tells the host that they are in place. */
export function registerMobileHandlers(api: HostAPI): void {
  for (const [channel, handler] of Object.entries(HANDLERS)) {
    api.on(channel, (payload, replyChannel) => {
      if (!replyChannel) return;
      answer(handler, payload).then(
        (data) => api.reply(replyChannel, data ?? null),
        (error: unknown) => api.reply(replyChannel, null, failureText(error)),
      );
    });
  }
}
