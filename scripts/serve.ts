// Serves a built app: npx tsx scripts/serve.ts DIR PORT
import { staticServer } from './static-server';

const port = Number(process.argv[3] ?? 4310);
const server = staticServer(process.argv[2] ?? 'dist/kalvento/browser');
server.listen(port, '127.0.0.1', () => console.log(`app at http://127.0.0.1:${port}/`));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
