// The browser and desktop tests under e2e/, one file at a time.
import { defineConfig } from 'vitest/config';

// Browser tests drive a real headless Chromium against the running local host.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
