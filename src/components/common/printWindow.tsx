// Printing a page of the interface through the system print dialog: a blank window of our own,
// the page rendered into it by React (so every text in it is escaped), the dialog, then the
// window closed again.
import type { CSSProperties, ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

export interface PrintWindowOptions {
  title: string;
  /** `window.open` features: size, or "popup" for a window of the default size. */
  features: string;
  bodyStyle?: CSSProperties;
}

/**
 * Opens the window, renders `page` into it and asks the system to print it; answers false when
 * no window could be opened. The print dialog holds the interface until it is answered.
 */
export function printInBlankWindow(page: ReactNode, { title, features, bodyStyle }: PrintWindowOptions): boolean {
  const printWindow = window.open('', '', features);
  if (!printWindow) return false;
  const doc = printWindow.document;
  doc.title = title;
  doc.documentElement.lang = document.documentElement.lang || 'sq';
  Object.assign(doc.body.style, bodyStyle);
  const container = doc.body.appendChild(doc.createElement('div'));
  const root = createRoot(container);
  try {
    flushSync(() => root.render(page));
    printWindow.focus();
    printWindow.print();
  } finally {
    root.unmount();
    printWindow.close();
  }
  return true;
}
