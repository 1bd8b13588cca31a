import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __KALVIO_SETTINGS__: JSON.stringify({
      accessCodeDigest: { salt: '00'.repeat(16), iterations: 1, digest: '' },
      grantRecord: 'kalvio-grant:v2:unit-tests',
      projectGuid: '00000000-0000-4000-8000-000000000000',
      targetPlatform: 'A',
      pushServiceBaseAddress: 'http://127.0.0.1:1',
    }),
    __KALVIO_DEV__: 'true',
    __KALVIO_SIMULATED_DEVICE__: 'false',
    __KALVIO_WEB_APP__: 'false',
    __KALVIO_LOOK__: 'null',
  },
  test: {
    environment: 'node',
    // The property and model tests are bounded by their number of cases; a time limit only catches a
    // test that hangs, so it leaves a loaded machine a wide margin (a model test ran 6.6 s against the
    // default 5 s once, and the browser tests never ran).
    testTimeout: 60_000,
    include: ['src/**/*.test.ts', 'build-config/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
