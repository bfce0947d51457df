// One upload at a time for the whole interface, whatever number of synchronisation components
// are mounted: the guard is taken before a sale is chosen and given back when the tick ends.

let held = false;

/** Takes the guard; the release function, or undefined when an upload already holds it. */
export function acquireRunGuard(): (() => void) | undefined {
  if (held) return undefined;
  held = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held = false;
  };
}
