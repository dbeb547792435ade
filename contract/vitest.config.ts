import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The contract tests against dev-site, started by the global setup.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    include: ['contract/**/*.test.ts'],
    globalSetup: ['contract/dev-site.setup.ts'],
  },
});
