/*
 * Collects the test files outside node_modules and dist, and reports to console and JSON.
 */
import { defineConfig } from 'vitest/config';

/**
 * Keep hookTimeout above startServer's 15-second default wait, or its error showing the server
 * output is lost.
 */
export default defineConfig({
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    testTimeout: 30000,
    hookTimeout: 60000,
    reporters: ['default', ['json', { outputFile: '.tmp/vitest-report.json' }]],
  },
});
