import { describe, expect, it } from 'vitest';
import { passwordMarker } from '../../contract/server';
import { dumpDatabase, readLogs } from '../../scripts/wordpress/site';
import { wordpress } from './site';

// After every other test: no password any of them sent is in the database or in any log, and
// the plugin raised no PHP warning or notice.

describe('what the site wrote', () => {
  it('holds no password in the database, the query log, or the web server and PHP logs', async () => {
    const logs = await readLogs(wordpress);
    const queries = Object.entries(logs).find(([path]) =>
      path.endsWith('mariadb-queries.log'),
    )?.[1];
    // The search means something only if the logs saw the requests that carried passwords.
    expect(queries).toContain('wp_kalvento_limits');
    expect(Object.values(logs).join('\n')).toContain('/wp-json/custom/v1/login');
    for (const [path, text] of Object.entries({
      ...logs,
      database: await dumpDatabase(wordpress),
    })) {
      expect(text.includes(passwordMarker), path).toBe(false);
    }
  });

  it('the plugin raised no PHP error, warning or notice', async () => {
    for (const [path, text] of Object.entries(await readLogs(wordpress))) {
      if (path.endsWith('mariadb-queries.log') || path.endsWith('nginx-access.log')) continue;
      expect(text, path).not.toMatch(/plugins\/kalvento\//);
    }
  });
});
