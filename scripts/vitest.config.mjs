import { defineConfig } from 'vitest/config';

// The tests of the build and start scripts, in Node. One of them runs a real web build.
export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['*.test.mjs'],
    environment: 'node',
    testTimeout: 180_000,
    // The real build runs in a hook, and takes some ten seconds on an idle machine.
    hookTimeout: 180_000,
  },
});
