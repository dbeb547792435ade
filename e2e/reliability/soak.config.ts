import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// The soak journey alone, kept out of the default run: `npm run soak`.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'soak.journey.ts',
  outputDir: '../../test-results/soak',
  workers: 1,
  // A step that cannot be taken fails the run at once rather than at its end.
  use: { ...base.use, actionTimeout: 15_000, trace: 'off' },
  reporter: [['list']],
});
