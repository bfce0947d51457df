// Everything the window shows as text, the host's own boxes in their closed layer included, which
// the page's scripts and Playwright's locators cannot see into.
import type { Page } from 'playwright-core';

interface DomNode {
  nodeType: number;
  nodeValue?: string;
  children?: DomNode[];
  shadowRoots?: DomNode[];
  contentDocument?: DomNode;
}

const TEXT_NODE = 3;

function collect(node: DomNode, into: string[]): void {
  if (node.nodeType === TEXT_NODE && node.nodeValue) into.push(node.nodeValue);
  for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) collect(child, into);
  if (node.contentDocument) collect(node.contentDocument, into);
}

export async function windowText(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const texts: string[] = [];
    collect(root, texts);
    return texts.join('\n');
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** Whether the window shows the text anywhere, the host's boxes included. */
export async function windowShows(page: Page, text: string): Promise<boolean> {
  return (await windowText(page)).includes(text);
}
