// The rooms' stages that the floor plan keeps drawn: the room shown takes what it draws now, the
// rooms shown before keep what they were last drawn with, out of sight, so that a way back to one
// of them draws only what changed. Beyond the limit, the stage longest out of sight is let go once
// the window is idle: never in the drawing that shows a room, whose frame has enough to do.

import { useEffect, useState } from 'react';
import { whenIdle } from '../services/nextTask';

interface Kept<T> {
  /** What the stages were drawn for (the database): another one lets them all go at once. */
  owner: unknown;
  stages: ReadonlyMap<string, T>;
  /** When each stage was last shown, to let go of the one longest out of sight. */
  shownAt: ReadonlyMap<string, number>;
  clock: number;
}

const none = <T>(owner: unknown): Kept<T> => ({ owner, stages: new Map(), shownAt: new Map(), clock: 0 });

/** Without the stages longest out of sight beyond `limit`; the one shown stays. */
function withoutOldest<T>(kept: Kept<T>, shown: string | null, limit: number): Kept<T> {
  if (kept.stages.size <= limit) return kept;
  const oldestFirst = [...kept.shownAt].filter(([room]) => room !== shown).sort((a, b) => a[1] - b[1]);
  const gone = new Set(oldestFirst.slice(0, kept.stages.size - limit).map(([room]) => room));
  const keep = <V>(map: ReadonlyMap<string, V>) => new Map([...map].filter(([room]) => !gone.has(room)));
  return { ...kept, stages: keep(kept.stages), shownAt: keep(kept.shownAt) };
}

/**
 * The stages kept, by room, in the order they were first drawn (which the document keeps); the
 * room `shown` (none: no room is drawn now) with `drawn`.
 */
export function useKeptStages<T>(
  owner: unknown,
  shown: string | null,
  drawn: T,
  limit: number,
): ReadonlyMap<string, T> {
  const [kept, setKept] = useState(() => none<T>(owner));
  let current = kept.owner === owner ? kept : none<T>(owner);
  if (shown !== null && current.stages.get(shown) !== drawn) {
    const clock = current.clock + 1;
    current = {
      owner,
      stages: new Map(current.stages).set(shown, drawn),
      shownAt: new Map(current.shownAt).set(shown, clock),
      clock,
    };
  }
  if (current !== kept) setKept(current);

  const over = kept.stages.size > limit;
  useEffect(() => {
    if (!over) return undefined;
    return whenIdle(() => setKept((now) => withoutOldest(now, shown, limit)));
  }, [over, kept, shown, limit]);

  return current.stages;
}
