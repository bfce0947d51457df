// The start-up's end: the first paint of the login form, as the page sees it. Told to the
// console (where an undriven browser logs it) and to the host, which logs how long its start took.
import { hasHostApi, hostApi } from './hostBridge';

let told = false;

/** Once per load of the page: after the frame that first shows the login form has been painted. */
export function tellLoginPainted(): void {
  if (told) return;
  told = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      const at = performance.timeOrigin + performance.now();
      console.info(`login painted at ${at.toFixed(1)}`);
      // Hosts that stand in for the real one in the interface's tests may have no `send`.
      if (hasHostApi()) hostApi().send?.('renderer:painted', at);
    }),
  );
}
