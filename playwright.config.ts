import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromium(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

// The e2e build talks to dev-site/ on these ports (src/environments/environment.e2e.ts).
const app = 'http://127.0.0.1:4310';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One content site with one journal and one set of faults: the journeys take turns.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 740 },
    baseURL: app,
    locale: 'hi-IN',
    timezoneId: 'Asia/Kolkata',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-dev-shm-usage', '--disable-gpu'],
    },
  },
  webServer: [
    {
      command: 'npx tsx dev-site/server.ts',
      env: { SITE_PORT: '4311', HOME_PORT: '4312' },
      url: 'http://127.0.0.1:4311/wp-json/custom/v1/get-category',
      reuseExistingServer: !process.env['CI'],
    },
    {
      command: 'node scripts/serve-static.mjs dist/e2e/browser 4310',
      url: app,
      reuseExistingServer: !process.env['CI'],
    },
  ],
});
