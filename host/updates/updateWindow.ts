// The update window: a small modal box that the host puts in front of the main window once an
// update is downloaded, from fixed text only. It lives in the window's isolated layer (a closed
// shadow root the page cannot reach), takes every click and key while it shows, has no frame and
// no way to close it; its one button is the way on.
import type { MainWindow } from '../window/mainWindow';
import { hostLayerFrame } from '../window/questionBox';

export const UPDATE_WINDOW_TITLE = 'Përditësim i ri';
export const UPDATE_WINDOW_TEXT =
  "Për t'u siguruar që aplikacioni funksionon si duhet, ju lutemi merrni ndryshimet e fundit!";
export const UPDATE_BUTTON = 'Përditëso';

const MARK = 'data-orvalo-update-window';

// Resolves when the button is clicked by the user (synthetic clicks of the page are ignored).
function updateWindowScript(): string {
  const css =
    '.box{box-sizing:border-box;width:400px;height:200px;border-radius:6px;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:22px;padding:20px 28px;text-align:center}' +
    'p{margin:0;font-size:16px;line-height:1.45}' +
    'button{font-size:16px;padding:9px 28px;border-radius:6px;border:1px solid #1c7ed6;background:#1c7ed6;color:#fff;cursor:pointer}';
  return `new Promise((resolve) => {
  document.querySelectorAll('[${MARK}]').forEach((old) => old.remove());
  ${hostLayerFrame(css, MARK)}
  box.setAttribute('aria-label', ${JSON.stringify(UPDATE_WINDOW_TITLE)});
  const text = document.createElement('p');
  text.textContent = ${JSON.stringify(UPDATE_WINDOW_TEXT)};
  const button = document.createElement('button');
  button.textContent = ${JSON.stringify(UPDATE_BUTTON)};
  button.addEventListener('click', (event) => {
    if (!event.isTrusted) return;
    host.remove();
    resolve(true);
  });
  // Modal: keys stay in the box (Tab cannot leave it) and a click beside it keeps the focus on the button.
  host.addEventListener('keydown', (event) => {
    event.stopPropagation();
    if (event.key === 'Tab') event.preventDefault();
  });
  back.addEventListener('mousedown', (event) => {
    if (event.target !== button) event.preventDefault();
  });
  box.append(text, button);
  button.focus();
})`;
}

/** Shows the update window; resolves when its button is clicked, rejects when the window goes without a click. */
export async function showUpdateWindow(win: MainWindow): Promise<void> {
  // Only the button's click answers true; a page that goes away ends the script with nothing or an error.
  if ((await win.runInHostLayer(updateWindowScript())) !== true) throw new Error('The update window was closed');
}

/** Takes the update window away (when `apply-update` came from elsewhere than its button). */
export async function closeUpdateWindow(win: MainWindow): Promise<void> {
  await win.runInHostLayer(`document.querySelectorAll('[${MARK}]').forEach((old) => old.remove())`);
}
