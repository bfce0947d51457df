/*
 * Splits the tests into three projects that inherit one time zone: host and tools under Node, the
 * interface in happy-dom, and end-to-end tests that run one file at a time with longer limits.
 */
import { defineConfig } from 'vitest/config';

// When a report folder is given (CI), each run also writes a JSON report named after the npm script.
const reportDir = process.env.OVPOS_TEST_REPORT_DIR;
/**
 * Makes the script name fit for a file name: "test:ui" becomes "test-ui". Outside an npm script it
 * is "vitest".
 */
const runName = (process.env.npm_lifecycle_event ?? 'vitest').replace(/[^a-z0-9-]/gi, '-');

export default defineConfig({
  test: {
    env: { TZ: 'Europe/Belgrade' },
    reporters: reportDir ? ['default', 'json'] : ['default'],
    outputFile: reportDir ? { json: `${reportDir}/${runName}.json` } : undefined,
    projects: [
      {
        extends: true,
        test: { name: 'host', environment: 'node', include: ['host/**/*.test.ts', 'tools/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'ui',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
