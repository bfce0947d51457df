import type { CDPSession } from 'playwright-core';

export interface QuestionBoxOptions {
  title: string;
  message: string;
  buttons: string[];
}

// Runs in an isolated world of the page: the page's own scripts cannot reach its elements
// (closed shadow root, separate globals) and synthetic clicks are ignored.
function questionBoxScript(options: QuestionBoxOptions): string {
  return `new Promise((resolve) => {
  const options = ${JSON.stringify(options)};
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;';
  const root = host.attachShadow({ mode: 'closed' });
  const style = document.createElement('style');
  style.textContent = '.back{position:fixed;inset:0;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center;font-family:sans-serif}'
    + '.box{background:#fff;border-radius:8px;min-width:360px;max-width:520px;padding:20px 24px;box-shadow:0 10px 40px rgba(0,0,0,.35)}'
    + 'h2{margin:0 0 12px;font-size:18px}p{margin:0 0 20px;font-size:15px;line-height:1.4;white-space:pre-wrap}'
    + '.row{display:flex;gap:8px;justify-content:flex-end}button{font-size:15px;padding:8px 20px;border-radius:6px;border:1px solid #888;background:#f4f4f4;cursor:pointer}'
    + 'button:first-child{background:#1c7ed6;color:#fff;border-color:#1c7ed6}';
  const back = document.createElement('div');
  back.className = 'back';
  back.setAttribute('role', 'dialog');
  back.setAttribute('aria-modal', 'true');
  const box = document.createElement('div');
  box.className = 'box';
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
  back.appendChild(box);
  root.append(style, back);
  (document.body || document.documentElement).appendChild(host);
  row.firstChild.focus();
})`;
}

/** Shows a modal question in the window's isolated layer; resolves with the index of the chosen button. */
export async function askQuestion(session: CDPSession, options: QuestionBoxOptions): Promise<number> {
  const { frameTree } = await session.send('Page.getFrameTree');
  const { executionContextId } = await session.send('Page.createIsolatedWorld', {
    frameId: frameTree.frame.id,
    worldName: 'orvalo-host-dialog',
  });
  const result = await session.send('Runtime.evaluate', {
    expression: questionBoxScript(options),
    contextId: executionContextId,
    awaitPromise: true,
    returnByValue: true,
    userGesture: true,
  });
  if (result.exceptionDetails) throw new Error(result.exceptionDetails.text);
  return Number(result.result.value);
}
