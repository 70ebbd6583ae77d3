import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The sandbox's own tests, runnable alone: npx vitest run --config sandbox/vitest.config.mts
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
