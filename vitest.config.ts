import { defineConfig } from 'vitest/config';

// The zone of every browser session, for the unit tests and the test servers too: local days then match
// the windows' on every machine, and a moment such as 00:30 in Paris on 1 January (still 31 December in
// UTC) shows the local/UTC split it is there to test.
process.env.TZ = 'Europe/Paris';

export default defineConfig({
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    setupFiles: ['tests/support/test-clock.setup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    // A poll's one-second default is too short when two suites share the machine.
    expect: { poll: { timeout: 10000 } },
    reporters: ['default', 'json'],
    // A second run writes elsewhere with --outputFile.json=<file>.
    outputFile: { json: '.tmp/vitest-report.json' },
  },
});
