// One upload at a time for the whole interface, whatever number of synchronisation components
// are mounted: the guard is taken before a sale is chosen and given back when the tick ends. A
// restore takes it too, so that no upload reads the stores while they are being replaced.

let held = false;
const waiting: Array<() => void> = [];

/** Takes the guard; the release function, or undefined when an upload already holds it. */
export function acquireRunGuard(): (() => void) | undefined {
  if (held) return undefined;
  held = true;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    held = false;
    for (const wake of waiting.splice(0)) wake();
  };
}

/** Waits until the guard is free and takes it; answers its release function. */
export async function waitForRunGuard(): Promise<() => void> {
  for (;;) {
    const release = acquireRunGuard();
    if (release) return release;
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
}
