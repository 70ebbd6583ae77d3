import { defineConfig } from 'vitest/config';

// The sandbox server's own tests run in Node; the app's tests run under `ng test`.
export default defineConfig({
  test: {
    include: ['sandbox/**/*.test.ts'],
    environment: 'node',
    globals: true,
    testTimeout: 20_000,
  },
});
