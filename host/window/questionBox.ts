import type { ProtocolSession } from './cdpPipe';

export interface QuestionBoxOptions {
  title: string;
  message: string;
  buttons: string[];
}

/**
 * The frame of a box in the host's layer, as script text: a full-window element holding a closed
 * shadow root with the style, a dimmed backdrop `back` and a dialog `box` in it, already in the
 * document. The script that follows fills `box`; `host.remove()` takes it all away.
 */
export function hostLayerFrame(css: string, mark?: string): string {
  const style =
    '.back{position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:sans-serif}' +
    '.box{background:#fff;box-shadow:0 10px 40px rgba(0,0,0,.35)}' +
    css;
  return `const host = document.createElement('div');
  ${mark ? `host.setAttribute(${JSON.stringify(mark)}, '');` : ''}
  host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;';
  const root = host.attachShadow({ mode: 'closed' });
  const style = document.createElement('style');
  style.textContent = ${JSON.stringify(style)};
  const back = document.createElement('div');
  back.className = 'back';
  const box = document.createElement('div');
  box.className = 'box';
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  back.appendChild(box);
  root.append(style, back);
  (document.body || document.documentElement).appendChild(host);`;
}

// Runs in an isolated world of the page: the page's own scripts cannot reach its elements
// (closed shadow root, separate globals) and synthetic clicks are ignored.
function questionBoxScript(options: QuestionBoxOptions): string {
  const css =
    '.box{border-radius:8px;min-width:360px;max-width:520px;padding:20px 24px}' +
    'h2{margin:0 0 12px;font-size:18px}p{margin:0 0 20px;font-size:15px;line-height:1.4;white-space:pre-wrap}' +
    '.row{display:flex;gap:8px;justify-content:flex-end}button{font-size:15px;padding:8px 20px;border-radius:6px;border:1px solid #888;background:#f4f4f4;cursor:pointer}' +
    'button:first-child{background:#1c7ed6;color:#fff;border-color:#1c7ed6}';
  return `new Promise((resolve) => {
  const options = ${JSON.stringify(options)};
  ${hostLayerFrame(css)}
  const title = document.createElement('h2');
  title.textContent = options.title;
  const text = document.createElement('p');
  text.textContent = options.message;
  const row = document.createElement('div');
  row.className = 'row';
  options.buttons.forEach((label, index) => {
    const button = document.createElement('button');
    button.textContent = label;
    button.addEventListener('click', (event) => {
      if (!event.isTrusted) return;
      host.remove();
      resolve(index);
    });
    row.appendChild(button);
  });
  box.append(title, text, row);
  row.firstChild.focus();
})`;
}

/**
 * Runs a script in an isolated world of the page's main frame, the host's own layer, and waits
 * for the value of its promise.
 */
export async function runInHostLayer(session: ProtocolSession, expression: string): Promise<unknown> {
  const { frameTree } = await session.send('Page.getFrameTree');
  const { executionContextId } = await session.send('Page.createIsolatedWorld', {
    frameId: frameTree.frame.id,
    worldName: 'orvalo-host-dialog',
  });
  const result = await session.send('Runtime.evaluate', {
    expression,
    contextId: executionContextId,
    awaitPromise: true,
    returnByValue: true,
    userGesture: true,
  });
  if (result.exceptionDetails) throw new Error(result.exceptionDetails.text);
  return result.result.value;
}

/** Shows a modal question in the window's isolated layer; resolves with the index of the chosen button. */
export async function askQuestion(session: ProtocolSession, options: QuestionBoxOptions): Promise<number> {
  return Number(await runInHostLayer(session, questionBoxScript(options)));
}
