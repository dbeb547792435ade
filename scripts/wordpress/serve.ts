// Starts the WordPress test site and keeps it up until Ctrl-C:
//   npx tsx scripts/wordpress/serve.ts
// It prints the address to build or point the app at, and a JSON line that describes the site.
import { startWordPress } from './site';

async function main(): Promise<void> {
  const site = await startWordPress({
    // The app's development server and browser tests call from these origins.
    settings: { origins: ['http://127.0.0.1:4200', 'http://127.0.0.1:4310'] },
  });
  console.log(`WordPress with the plugin: ${site.base}`);
  console.log(JSON.stringify({ ...site, stop: undefined }));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void site.stop().then(() => process.exit(0)));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
