// The seconds a door still makes the next try wait, drawn afresh each second until the wait ends.
import { useEffect, useState } from 'react';
import { onTry, waitAtDoor, waitText, type Door } from '../services/pin/wrongTries';

/** The countdown text of `door` while its next try must wait, else ''. */
export function useWaitAtDoor(door: Door): string {
  const [, redraw] = useState(0);
  useEffect(() => onTry(() => redraw((n) => n + 1)), []);
  const left = waitAtDoor(door);
  useEffect(() => {
    if (left <= 0) return undefined;
    const timer = setTimeout(() => redraw((n) => n + 1), left % 1000 || 1000);
    return () => clearTimeout(timer);
  });
  return left > 0 ? waitText(Math.ceil(left / 1000)) : '';
}
