// Starts the WordPress test site and keeps it up until Ctrl-C:
//   npx tsx scripts/wordpress/serve.ts
// It prints the address to build or point the app at.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startWordPress } from './site';

async function main(): Promise<void> {
  const site = await startWordPress({
    // The app's development server and browser tests call from these origins.
    settings: { origins: ['http://127.0.0.1:4200', 'http://127.0.0.1:4310'] },
  });
  // The harness key and the admin password go to a file only this user can read, not the screen.
  const { stop: _stop, ...description } = site;
  const file = join(site.dir, 'site.json');
  await writeFile(file, JSON.stringify(description, null, 2), { mode: 0o600 });
  console.log(`WordPress with the plugin: ${site.base} (admin: ${site.base}/wp-admin/)`);
  console.log(`its description, with the admin password: ${file}`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void site.stop().then(() => process.exit(0)));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
