import { defineConfig } from 'vitest/config';

// Unit and component tests live beside the code; browser tests under e2e/ have their own config.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
