// Semantic versions (major.minor.patch, an optional pre-release, optional build metadata) and
// their precedence, which decides whether a release is newer than the running one.

export interface Version {
  major: number;
  minor: number;
  patch: number;
  /** The pre-release identifiers; empty for a normal release. */
  prerelease: string[];
}

const NUMBER = '0|[1-9]\\d*';
const IDENTIFIER = `(?:${NUMBER}|\\d*[a-zA-Z-][0-9a-zA-Z-]*)`;
const VERSION = new RegExp(
  `^(${NUMBER})\\.(${NUMBER})\\.(${NUMBER})(?:-(${IDENTIFIER}(?:\\.${IDENTIFIER})*))?(?:\\+[0-9a-zA-Z-]+(?:\\.[0-9a-zA-Z-]+)*)?$`,
);

/** Parses a version text; throws a clear error for anything that is not a semantic version. */
export function parseVersion(text: string): Version {
  const match = VERSION.exec(text);
  if (!match) throw new Error(`Not a semantic version: ${JSON.stringify(text)}`);
  const [major, minor, patch] = [match[1], match[2], match[3]].map(Number);
  if (![major, minor, patch].every(Number.isSafeInteger)) throw new Error(`Version number too large: ${text}`);
  return { major, minor, patch, prerelease: match[4] ? match[4].split('.') : [] };
}

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = /^\d+$/.test(a);
  const bNumeric = /^\d+$/.test(b);
  if (aNumeric && bNumeric) return Math.sign(Number(a) - Number(b));
  // Numeric identifiers rank below alphanumeric ones; alphanumeric ones compare in ASCII order.
  if (aNumeric !== bNumeric) return aNumeric ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** -1, 0 or 1 as `a` precedes, equals or follows `b`; build metadata does not count. */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const x = parseVersion(a);
  const y = parseVersion(b);
  for (const key of ['major', 'minor', 'patch'] as const) {
    if (x[key] !== y[key]) return x[key] < y[key] ? -1 : 1;
  }
  // A pre-release precedes the normal release of the same numbers.
  if (x.prerelease.length === 0 || y.prerelease.length === 0) {
    return x.prerelease.length === y.prerelease.length ? 0 : x.prerelease.length === 0 ? 1 : -1;
  }
  const length = Math.min(x.prerelease.length, y.prerelease.length);
  for (let i = 0; i < length; i++) {
    const order = compareIdentifiers(x.prerelease[i], y.prerelease[i]);
    if (order !== 0) return order as -1 | 1;
  }
  return Math.sign(x.prerelease.length - y.prerelease.length) as -1 | 0 | 1;
}

/** Whether `offered` is strictly newer than `running`. */
export function isNewerVersion(offered: string, running: string): boolean {
  return compareVersions(offered, running) === 1;
}
