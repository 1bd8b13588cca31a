import { defineConfig } from 'vitest/config';

/** The WebKit suite: the app in WebKitGTK through WebKitWebDriver (`npm run test:webkit`). */
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./global-setup.ts'],
    // Each file drives its own browsers; a few at a time keep a loaded machine responsive.
    maxWorkers: 3,
    testTimeout: 60_000,
    hookTimeout: 180_000,
    // A test whose browser went during it (see `useApp`) runs once more in a new one; a test that fails
    // in a browser that stays fails at once.
    retry: { count: 1, condition: /the browser was lost/ },
  },
});
