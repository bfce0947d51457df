/*
 * Each case lints a snippet with the tree's own ESLint instance under an invented tree path and
 * compares the messages of the one rule under test. The path decides the outcome: it selects which
 * direction applies, and the snippet's relative specifiers are resolved against it. Expected texts
 * therefore follow the rule's message template, the specifier first and a full stop last.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Fixing the working directory to the tree root keeps the results independent of the folder the
 * tests are started from.
 */
const eslint = new ESLint({ cwd: root });

/** The import-direction findings for `code` as the module at tree path `file`. */
async function wrongWays(file: string, code: string): Promise<string[]> {
  // The text is linted from memory, so no file has to exist at this path; the rule receives it as
  // `context.filename`.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Other rules, such as the one for unused variables, also report on these snippets and are
  // dropped here. A syntax error carries no rule id and is dropped too, so a snippet must parse
  // for an empty list to mean anything.
  return result.messages.filter((m) => m.ruleId === 'layout/import-directions').map((m) => m.message);
}

describe('import directions', () => {
  it('keeps the host from importing the interface', async () => {
    expect(await wrongWays('host/window/scratch.ts', "import { helper } from '../../src/services/helper';\n")).toEqual([
      '../../src/services/helper: the host does not import the interface.',
    ]);
    // The messages generated from the coupon schema are shared by both processes.
    expect(await wrongWays('host/fiscal/scratch.ts', "import { atk } from '../../src/generated/models.js';\n")).toEqual(
      [],
    );
  });

  it('lets the interface read only the bridge contract and codec of the host', async () => {
    const code = [
      "import type { HostAPI } from '../../host/bridge/contract';",
      "import { decodeWire } from '../../host/bridge/codec';",
      "import type { Logger } from '../../host/files/logger';",
      "export const later = () => import('../../host/app');",
      '',
    ].join('\n');
    expect(await wrongWays('src/services/scratch.ts', code)).toEqual([
      '../../host/files/logger: the interface reads only the bridge contract and codec of the host.',
      '../../host/app: the interface reads only the bridge contract and codec of the host.',
    ]);
  });

  it('keeps components out of services and models, in every form of reference', async () => {
    // The four lines reach four different visitors of the rule: import declaration, named
    // re-export, star re-export and import type.
    const code = [
      "import type { Box } from '../components/Box';",
      "export { Footer } from '../components/Footer';",
      "export * from '../components/dialogs';",
      "export type Shell = typeof import('../components/shell/NavBar');",
      '',
    ].join('\n');
    expect(await wrongWays('src/services/scratch.ts', code)).toHaveLength(4);
    expect(await wrongWays('src/models/scratch.ts', "import { Box } from '../components/Box';\n")).toEqual([
      '../components/Box: services and models do not import components.',
    ]);
  });

  it('lets models read the user settings', async () => {
    expect(
      await wrongWays('src/models/scratch.ts', "import { userSettings } from '../services/session/userSettings';\n"),
    ).toEqual([]);
  });

  it('keeps React out of services', async () => {
    // Packages are matched by name, but `../../App` resolves to `src/App` and counts as React only
    // because `App.tsx` is found on disk.
    const code = [
      "import { useState } from 'react';",
      "import { Button } from '@mantine/core';",
      "import { useLiveQuery } from 'dexie-react-hooks';",
      "import { App } from '../../App';",
      "import { money } from '../money';",
      '',
    ].join('\n');
    expect(await wrongWays('src/services/sale/scratch.ts', code)).toEqual([
      'react: services hold no React code.',
      '@mantine/core: services hold no React code.',
      'dexie-react-hooks: services hold no React code.',
      '../../App: services hold no React code.',
    ]);
  });

  it('keeps tools from importing the end-to-end tests', async () => {
    expect(await wrongWays('tools/bench/scratch.ts', "import { until } from '../../e2e/flows';\n")).toEqual([
      '../../e2e/flows: tools do not import the end-to-end tests.',
    ]);
  });
});
