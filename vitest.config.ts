/*
 * Runs the tests in Node, in forked processes, and writes a JSON report beside the console output.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['vitest.setup.ts'],
    pool: 'forks',
    testTimeout: 20000,
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
  },
});
