import { defineConfig, devices } from '@playwright/test';
import { chromiumLaunchOptions } from './build-config/chromium.ts';

/** Several checkouts or engineers can run the browser tests side by side on their own ports. */
export const APP_PORT = Number(process.env.KALVIO_E2E_PORT ?? 4317);
const outDir = APP_PORT === 4317 ? 'dist-e2e' : `dist-e2e-${APP_PORT}`;

const launchOptions = chromiumLaunchOptions();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 6 : undefined,
  reporter: [['list']],
  outputDir: APP_PORT === 4317 ? 'test-results' : `test-results/port-${APP_PORT}`,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    trace: 'retain-on-failure',
    launchOptions,
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions } },
    { name: 'iphone', use: { ...devices['iPhone 13'], browserName: 'chromium', launchOptions } },
  ],
  webServer: {
    command: `KALVIO_OUT_DIR=${outDir} vite build --mode e2e && vite preview --mode e2e --outDir ${outDir} --port ${APP_PORT} --strictPort --bypass-lock`,
    url: `http://127.0.0.1:${APP_PORT}/app/splash/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
