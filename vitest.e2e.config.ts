import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Test files run side by side: each starts its own back office (on a port the system gives it, with a fresh
// database) and its own browser, and writes only to temporary folders of its own. A browser test mostly waits
// for the page; one file per core but the runner's, at most 8, keeps the memory of the browsers in bounds.
const WORKERS = Math.max(1, Math.min(8, availableParallelism() - 1));

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/support/chromium-note.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: WORKERS,
  },
});
