import { defineConfig } from 'vitest/config';

// The tests of the build and start scripts, in Node. One of them runs a real web build.
export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['*.test.mjs'],
    environment: 'node',
    testTimeout: 180_000,
    // The real build runs in a set-up hook: it gets the tests' time, not the hooks' 10 s.
    hookTimeout: 180_000,
  },
});
