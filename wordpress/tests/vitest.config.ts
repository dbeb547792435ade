import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import WordPressSequencer from './sequencer';

// The contract tests and the plugin's own tests against a real WordPress (npm run test:wordpress).
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    environment: 'node',
    include: ['contract/**/*.test.ts', 'wordpress/tests/**/*.test.ts'],
    globalSetup: ['wordpress/tests/wordpress.setup.ts'],
    fileParallelism: false,
    sequence: { sequencer: WordPressSequencer },
    testTimeout: 30_000,
    hookTimeout: 240_000,
  },
});
