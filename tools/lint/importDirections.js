// The directions imports may run in. Every module reference counts: static imports (type-only ones
// too), re-exports, dynamic import() and import('…') types. Relative references are resolved to
// the tree path they name; package references are compared by name.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The part of the host that the interface may read: the bridge contract and its wire codec. */
const sharedWithThePage = ['host/bridge/contract', 'host/bridge/codec'];
const reactPackages = /^(react|react-dom|react-router|dexie-react-hooks|@mantine\/[^/]+|@tabler\/icons-react)(\/|$)/;

const inside = (tree, folder) => tree === folder || tree.startsWith(`${folder}/`);

/** The tree path without its extension, e.g. "src/services/db/pool"; null for a package. */
function treePath(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const absolute = path.resolve(path.dirname(fromFile), specifier);
  return path
    .relative(root, absolute)
    .split(path.sep)
    .join('/')
    .replace(/\.(d\.)?[cm]?[jt]sx?$/, '');
}

/** Whether a tree path names a React module (a .tsx file, or a folder whose index is one). */
function isTsx(target) {
  return existsSync(path.join(root, `${target}.tsx`)) || existsSync(path.join(root, target, 'index.tsx'));
}

/** The reason an import from `file` (a tree path) of `specifier` runs the wrong way, or null. */
function wrongWay(file, fromFile, specifier) {
  const target = treePath(fromFile, specifier);
  // The coupon messages generated from proto/ are the one part of src/ that both processes share.
  if (inside(file, 'host') && target && inside(target, 'src') && !inside(target, 'src/generated')) {
    return 'the host does not import the interface';
  }
  if (inside(file, 'src') && target && inside(target, 'host') && !sharedWithThePage.includes(target)) {
    return 'the interface reads only the bridge contract and codec of the host';
  }
  if ((inside(file, 'src/services') || inside(file, 'src/models')) && target && inside(target, 'src/components')) {
    return 'services and models do not import components';
  }
  if (inside(file, 'src/services')) {
    if (target ? isTsx(target) : reactPackages.test(specifier)) return 'services hold no React code';
  }
  if (inside(file, 'tools') && target && inside(target, 'e2e')) return 'tools do not import the end-to-end tests';
  return null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports running the directions the layout allows' },
    schema: [],
    messages: { wrongWay: '{{specifier}}: {{reason}}.' },
  },
  create(context) {
    const fromFile = context.filename;
    const file = path.relative(root, fromFile).split(path.sep).join('/');
    const check = (source) => {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const reason = wrongWay(file, fromFile, source.value);
      if (reason) context.report({ node: source, messageId: 'wrongWay', data: { specifier: source.value, reason } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.source),
      TSExternalModuleReference: (node) => check(node.expression),
    };
  },
};
