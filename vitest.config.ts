// Unit tests beside their modules, and the benchmarks of `npm run bench`.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{main,overlay,settings_window,shared,test-support,scripts}/**/*.test.{ts,tsx}'],
    environment: 'node',
    benchmark: {
      include: ['{main,overlay,settings_window,shared,e2e}/**/*.bench.ts'],
    },
  },
});
