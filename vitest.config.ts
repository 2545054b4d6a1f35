import { defineConfig } from 'vitest/config';
import { LOADED_MACHINE_WAIT_MS, TEST_TIMEOUT_MS } from './test/setup/timeouts';

// No retries: a test that fails now and then is a fault to mend, not one to run again.
const deadlines = {
  testTimeout: TEST_TIMEOUT_MS,
  hookTimeout: TEST_TIMEOUT_MS,
  expect: { poll: { timeout: LOADED_MACHINE_WAIT_MS } },
};

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/renderer/**', '**/node_modules/**'],
          ...deadlines,
        },
      },
      {
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/renderer/**/*.test.{ts,tsx}', 'src/**/*.test.tsx'],
          setupFiles: ['test/setup/jsdom.ts'],
          ...deadlines,
        },
      },
    ],
  },
});
