/*
 * Starts the dev server as a real child process, reads its two addresses from what it prints,
 * requests something from both sites, and checks that SIGTERM ends it with code 0 while a request
 * is still open.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('server.ts', () => {
  it(
    'listens on free ports, answers on both, and ends with 0 on SIGTERM despite a hanging request',
    { timeout: 60_000 },
    async () => {
      const child = spawn(`${root}node_modules/.bin/tsx`, ['dev-site/server.ts'], {
        cwd: root,
        env: { ...process.env, SITE_PORT: '0', HOME_PORT: '0' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Listens before anything is awaited, since an exit that came before the listener would be
      // missed and the wait at the end would never finish.
      const exited = once(child, 'exit');
      let output = '';
      const addresses = await new Promise<string[]>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          // A chunk may end in the middle of a line, so all output so far is searched again; the
          // newline in the pattern keeps a half-received port from matching.
          const found = [...output.matchAll(/(http:\/\/127\.0\.0\.1:\d+)\n/g)].map((m) => m[1]);
          if (found.length === 2) resolve(found);
        });
        child.once('exit', () => reject(new Error(`server ended early: ${output}`)));
      });
      const [content, home] = addresses;
      expect(output).toContain(`content site: ${content}`);
      expect(output).toContain(`home list site: ${home}`);

      const list = await (await fetch(`${home}/wp-json/my-route/my-phrase/`)).json();
      expect(list).toHaveLength(23);
      const categories = await fetch(`${content}/wp-json/custom/v1/get-category`);
      expect(categories.headers.get('content-type')).toBe('application/json; charset=UTF-8');

      await fetch(`${content}/__test/faults`, {
        method: 'POST',
        body: JSON.stringify({ route: 'get-category', hang: true }),
      });
      // Left pending on purpose; a broken connection becomes the value 'cut' instead of an
      // unhandled rejection.
      const hanging = fetch(`${content}/wp-json/custom/v1/get-category`).then(
        () => 'answered',
        () => 'cut',
      );
      // Wait until the server holds the request, so that shutdown meets it.
      for (let entries: unknown[] = []; entries.length === 0;) {
        entries = (await (await fetch(`${content}/__test/journal`)).json()) as unknown[];
      }
      child.kill('SIGTERM');
      const [code] = await exited;
      expect(code).toBe(0);
      expect(await hanging).toBe('cut');
    },
  );
});
