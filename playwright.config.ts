import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/servers';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Journeys against a real WordPress have a config of their own (e2e/wordpress/).
  testIgnore: 'wordpress/**',
  // Sessions that build into their own folder keep their own results too.
  outputDir: `test-results/${(process.env['E2E_DIST'] ?? 'e2e').replace(/\W/g, '-')}`,
  // Each worker starts its own content site and app server (scripts/servers.ts).
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 4,
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: process.env['CI'] ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 740 },
    locale: 'hi-IN',
    timezoneId: 'Asia/Kolkata',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-dev-shm-usage', '--disable-gpu'],
    },
  },
});
