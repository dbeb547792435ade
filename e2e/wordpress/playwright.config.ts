import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// The reader's main paths and the accounts against a real WordPress with the plugin, brought up
// once for the run (npm run test:wordpress, after its contract and plugin tests).
export default defineConfig({
  ...base,
  testDir: '.',
  testIgnore: undefined,
  testMatch: '*.test.ts',
  outputDir: '../../test-results/wordpress',
  globalSetup: './global-setup.ts',
  workers: 3,
  reporter: process.env['CI']
    ? [['list']]
    : [['list'], ['html', { open: 'never', outputFolder: '../../playwright-report/wordpress' }]],
});
