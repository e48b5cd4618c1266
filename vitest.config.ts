import { defineConfig } from 'vitest/config';

// Calendar rules run in local time: every test sees a zone with daylight saving.
process.env.TZ = 'Europe/Paris';

const report = process.env.KORVANE_TEST_REPORT;

export default defineConfig({
  test: {
    include: [
      'packages/**/*.test.{ts,tsx}',
      'src/**/*.test.{ts,tsx}',
      'tools/**/*.test.ts',
      'test/**/*.test.{ts,tsx}',
      'scripts/**/*.test.ts',
    ],
    exclude: ['**/node_modules/**', '**/dist/**', 'test/fixtures/**'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    reporters: report ? ['default', ['json', { outputFile: report }]] : ['default'],
  },
});
