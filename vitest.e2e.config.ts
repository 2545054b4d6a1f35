import { defineConfig } from 'vitest/config';
import { LOADED_MACHINE_WAIT_MS } from './test/setup/timeouts';

// No retries: a test that fails now and then is a fault to mend, not one to run again.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['test/e2e/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: LOADED_MACHINE_WAIT_MS } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
