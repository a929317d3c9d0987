import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Test files run side by side: each starts its own back office (its own port and database) and its own browser,
// and writes only to temporary folders of its own. A browser test mostly waits for the page, so a few more files
// than cores would still be cheap; the cap keeps a small machine's memory and the tests' 350 ms tap shields in bounds.
const WORKERS = Math.max(1, Math.min(6, availableParallelism() - 1));

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: WORKERS,
  },
});
