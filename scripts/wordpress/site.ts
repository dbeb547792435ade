// A real WordPress from Debian's packages on 127.0.0.1, with the plugin active and dev-site's
// magazine seeded: its own MariaDB data directory, PHP-FPM pool and nginx, all in one temporary
// folder, all ended by stop(). Nothing of the machine's own services is used or changed.

import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { freePort } from '../servers';

const run = promisify(execFile);
// Not import.meta: Playwright loads this file as CommonJS; Vitest and tsx give __dirname too.
const project = join(__dirname, '../..');
const here = join(project, 'scripts/wordpress');

/** What tests need to reach and inspect a running site; JSON, to cross process boundaries. */
export interface WordPressDescription {
  /** The site, without a closing "/": siteBase. */
  base: string;
  /** The temporary folder that holds everything. */
  dir: string;
  /** Sent as X-Kalvento-Harness to the harness's own routes. */
  harnessKey: string;
  /** The administrator, user name "admin", for the admin screens. */
  adminPassword: string;
  /** MariaDB's socket and the account this process reaches it with. */
  socket: string;
  dbUser: string;
  /** Every log the site writes: web server, PHP, WordPress and every SQL statement. */
  logs: string[];
  /** The posts no visitor may read, by status, with the marker their bodies carry. */
  hidden: Record<'draft' | 'private' | 'future' | 'trash' | 'password', HiddenPost>;
  /** A published page, which no link names: the app shows posts only. */
  page: number;
  /** The post whose featured picture is a 2,400 x 1,600 photo, with the sizes WordPress made. */
  photo: { post: number; sizes: Record<string, { file: string; width: number; filesize: number }> };
}

export interface HiddenPost {
  id: number;
  marker: string;
}

export interface WordPressSite extends WordPressDescription {
  stop(): Promise<void>;
}

export interface WordPressOptions {
  /** The plugin's settings to start with (merged over its defaults). */
  settings?: Record<string, unknown>;
  /** The harness's APCu object cache drop-in. Default on. */
  objectCache?: boolean;
  /** PHP-FPM workers. */
  workers?: number;
  /** WP_DEBUG with its log, and MariaDB's log of every statement. Default on; off for load runs. */
  debug?: boolean;
}

const wordpressSource = '/usr/share/wordpress';
const binaries = [
  '/usr/sbin/mariadbd',
  '/usr/sbin/nginx',
  '/usr/sbin/php-fpm8.2',
  '/usr/bin/php8.2',
];

/** Installs the Debian packages the site needs when any is missing (as root; otherwise it says which). */
export async function ensurePackages(): Promise<void> {
  const ready =
    binaries.every((path) => existsSync(path)) &&
    existsSync(join(wordpressSource, 'wp-settings.php')) &&
    existsSync(join(wordpressSource, 'wp-content/themes/twentytwentythree'));
  if (ready) return;
  await run('bash', [join(here, 'install-packages.sh')], { maxBuffer: 64 * 1024 * 1024 });
}

const secret = (bytes = 24) => randomBytes(bytes).toString('hex');

/** Polls until `ready` holds; the child's early exit or the time limit ends the wait. */
export async function until(what: string, ready: () => Promise<boolean>, child?: ChildProcess) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    if (await ready()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not start within a minute`);
}

const accepts = (socket: string) =>
  new Promise<boolean>((resolve) => {
    const probe = connect(socket);
    probe.once('connect', () => {
      probe.end();
      resolve(true);
    });
    probe.once('error', () => resolve(false));
  });

/** Whether `url` answers 200. */
export const answers = async (url: string) => {
  try {
    return (await fetch(url)).status === 200;
  } catch {
    return false;
  }
};

function phpString(value: string): string {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

function wpConfig(o: {
  base: string;
  socket: string;
  dbPassword: string;
  harnessKey: string;
  debugLog: string;
  debug: boolean;
}): string {
  const salts = ['AUTH', 'SECURE_AUTH', 'LOGGED_IN', 'NONCE']
    .flatMap((name) => [`${name}_KEY`, `${name}_SALT`])
    .map((name) => `define( '${name}', '${secret(32)}' );`);
  return `<?php
// Written by the harness for one test run.
define( 'DB_NAME', 'wordpress' );
define( 'DB_USER', 'wordpress' );
define( 'DB_PASSWORD', ${phpString(o.dbPassword)} );
define( 'DB_HOST', ${phpString(`localhost:${o.socket}`)} );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'DB_COLLATE', '' );
${salts.join('\n')}
$table_prefix = 'wp_';
define( 'WP_HOME', ${phpString(o.base)} );
define( 'WP_SITEURL', ${phpString(o.base)} );
define( 'WP_DEBUG', ${o.debug} );
define( 'WP_DEBUG_LOG', ${phpString(o.debugLog)} );
define( 'WP_DEBUG_DISPLAY', false );
define( 'WP_ENVIRONMENT_TYPE', 'local' );
define( 'DISABLE_WP_CRON', true );
define( 'WP_HTTP_BLOCK_EXTERNAL', true );
define( 'AUTOMATIC_UPDATER_DISABLED', true );
define( 'FS_METHOD', 'direct' );
define( 'KALVENTO_HARNESS_KEY', ${phpString(o.harnessKey)} );
if ( ! defined( 'ABSPATH' ) ) {
	define( 'ABSPATH', __DIR__ . '/' );
}
require_once ABSPATH . 'wp-settings.php';
`;
}

export async function startWordPress(options: WordPressOptions = {}): Promise<WordPressSite> {
  await ensurePackages();
  const debug = options.debug ?? true;
  const asRoot = process.getuid?.() === 0;
  const dir = await mkdtemp(join(tmpdir(), 'kalvento-wp-'));
  const paths = {
    data: join(dir, 'db'),
    run: join(dir, 'run'),
    logs: join(dir, 'logs'),
    nginx: join(dir, 'nginx'),
    root: join(dir, 'wordpress'),
  };
  for (const path of Object.values(paths)) await mkdir(path, { recursive: true });
  const socket = join(paths.run, 'mysql.sock');
  const fpmSocket = join(paths.run, 'php-fpm.sock');
  const log = (name: string) => join(paths.logs, name);
  const children: ChildProcess[] = [];
  const killAll = () =>
    children.forEach((child) => child.exitCode === null && child.kill('SIGKILL'));
  process.once('exit', killAll);

  const stop = async () => {
    process.off('exit', killAll);
    // nginx first, so that nothing reaches PHP while it stops, and MariaDB last.
    for (const child of [...children].reverse()) {
      if (child.exitCode !== null || child.signalCode !== null) continue;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    }
    if (!process.env['KALVENTO_WP_KEEP']) await rm(dir, { recursive: true, force: true });
  };

  const start = (command: string, args: string[], name: string) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(`[${name}] ${chunk}`));
    children.push(child);
    return child;
  };

  try {
    const dbUser = userInfo().username;
    await run('mariadb-install-db', [
      '--no-defaults',
      `--datadir=${paths.data}`,
      `--user=${dbUser}`,
      '--auth-root-authentication-method=socket',
      '--skip-test-db',
      '--skip-name-resolve',
    ]);
    const mariadb = start(
      '/usr/sbin/mariadbd',
      [
        '--no-defaults',
        `--datadir=${paths.data}`,
        `--socket=${socket}`,
        '--skip-networking',
        `--user=${dbUser}`,
        `--pid-file=${join(paths.run, 'mysql.pid')}`,
        `--log-error=${log('mariadb.log')}`,
        '--skip-log-bin',
        '--innodb-flush-log-at-trx-commit=0',
        '--innodb-buffer-pool-size=256M',
        '--max-connections=200',
        '--table-open-cache=400',
        ...(debug ? ['--general-log=1', `--general-log-file=${log('mariadb-queries.log')}`] : []),
      ],
      'mariadb',
    );
    await until('MariaDB', () => accepts(socket), mariadb);

    const dbPassword = secret();
    await run('mariadb', [
      '--no-defaults',
      `--socket=${socket}`,
      `--user=${dbUser}`,
      '-e',
      `CREATE DATABASE wordpress CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_520_ci;
       CREATE USER 'wordpress'@'localhost' IDENTIFIED BY '${dbPassword}';
       GRANT ALL ON wordpress.* TO 'wordpress'@'localhost';`,
    ]);

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const harnessKey = secret();
    const debugLog = log('wp-debug.log');
    await cp(wordpressSource, paths.root, { recursive: true, verbatimSymlinks: true });
    const content = join(paths.root, 'wp-content');
    await writeFile(
      join(paths.root, 'wp-config.php'),
      wpConfig({ base, socket, dbPassword, harnessKey, debugLog, debug }),
    );
    await run(process.execPath, [join(project, 'scripts/build-plugin.mjs')], { cwd: project });
    await mkdir(join(content, 'mu-plugins'), { recursive: true });
    await cp(join(here, 'harness-mu-plugin.php'), join(content, 'mu-plugins/kalvento-harness.php'));

    const php = [
      '-d',
      'sendmail_path=/bin/true',
      '-d',
      'memory_limit=512M',
      '-d',
      `error_log=${log('php-cli.log')}`,
      '-d',
      'log_errors=1',
    ];
    const adminPassword = secret();
    const setupEnv = {
      ...process.env,
      KALVENTO_BASE: base,
      KALVENTO_ROOT: paths.root,
      KALVENTO_SEED: join(project, 'dev-site/seed'),
      KALVENTO_ADMIN_PASSWORD: adminPassword,
      KALVENTO_PLUGIN_ZIP: join(project, 'dist/kalvento-plugin.zip'),
      KALVENTO_SETTINGS: JSON.stringify(options.settings ?? {}),
    };
    const setup = join(here, 'setup.php');
    await run('php8.2', [...php, setup, 'install'], { env: setupEnv });
    const seeded = await run('php8.2', [...php, setup, 'seed'], {
      env: setupEnv,
      maxBuffer: 16 * 1024 * 1024,
    });
    const { hidden, photo, page } = JSON.parse(seeded.stdout) as Pick<
      WordPressDescription,
      'hidden' | 'photo' | 'page'
    >;
    // After seeding: php-cli does not share APCu, so the cache starts empty and correct.
    if (options.objectCache ?? true) {
      await cp(join(here, 'object-cache.php'), join(content, 'object-cache.php'));
    }

    const fpmConfig = join(dir, 'php-fpm.conf');
    await writeFile(
      fpmConfig,
      `[global]
pid = ${join(paths.run, 'php-fpm.pid')}
error_log = ${log('php-fpm.log')}
daemonize = no

[kalvento]
${asRoot ? 'user = root\ngroup = root' : ''}
listen = ${fpmSocket}
pm = static
pm.max_children = ${options.workers ?? 8}
catch_workers_output = yes
php_admin_flag[log_errors] = on
php_admin_value[error_log] = ${log('php-errors.log')}
php_admin_value[memory_limit] = 256M
php_admin_value[upload_max_filesize] = 16M
php_admin_value[post_max_size] = 20M
php_admin_value[sendmail_path] = /bin/true
`,
    );
    const fpm = start(
      '/usr/sbin/php-fpm8.2',
      [
        '--nodaemonize',
        '--fpm-config',
        fpmConfig,
        '-d',
        'apc.shm_size=128M',
        ...(asRoot ? ['--allow-to-run-as-root'] : []),
      ],
      'php-fpm',
    );
    await until('PHP-FPM', () => accepts(fpmSocket), fpm);

    const nginxConfig = join(paths.nginx, 'nginx.conf');
    await writeFile(
      nginxConfig,
      `${asRoot ? 'user root root;' : ''}
worker_processes 4;
pid ${join(paths.run, 'nginx.pid')};
error_log ${log('nginx-error.log')};
events { worker_connections 1024; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log ${log('nginx-access.log')};
  client_body_temp_path ${join(paths.nginx, 'body')};
  fastcgi_temp_path ${join(paths.nginx, 'fastcgi')};
  proxy_temp_path ${join(paths.nginx, 'proxy')};
  uwsgi_temp_path ${join(paths.nginx, 'uwsgi')};
  scgi_temp_path ${join(paths.nginx, 'scgi')};
  client_max_body_size 32m;
  server {
    listen 127.0.0.1:${port};
    root ${paths.root};
    index index.php;
    # Uploads are served as files or not at all, and never run, whatever they are named.
    location ^~ /wp-content/uploads/ {
      location ~* \\.php$ { deny all; }
      try_files $uri =404;
    }
    location / { try_files $uri $uri/ /index.php?$args; }
    location ~ \\.php$ {
      try_files $uri =404;
      include /etc/nginx/fastcgi_params;
      fastcgi_param SCRIPT_FILENAME $document_root$fastcgi_script_name;
      # Debian's fastcgi_params send the host without its port, which WordPress's canonical
      # redirect then adds back, for ever: the port is the server's own, never the client's.
      fastcgi_param HTTP_HOST $host:$server_port;
      fastcgi_pass unix:${fpmSocket};
    }
  }
}
`,
    );
    const nginx = start(
      '/usr/sbin/nginx',
      ['-p', paths.nginx, '-c', nginxConfig, '-e', log('nginx-error.log'), '-g', 'daemon off;'],
      'nginx',
    );
    await until('nginx', () => answers(`${base}/wp-json/custom/v1/get-category`), nginx);

    const logs = [
      'nginx-access.log',
      'nginx-error.log',
      'php-fpm.log',
      'php-errors.log',
      'php-cli.log',
      'wp-debug.log',
      'mariadb.log',
      'mariadb-queries.log',
    ].map(log);
    return {
      base,
      dir,
      harnessKey,
      adminPassword,
      socket,
      dbUser,
      logs,
      hidden,
      photo,
      page,
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Calls one of the harness's own routes (scripts/wordpress/harness-mu-plugin.php). */
export async function harness<T = unknown>(
  site: Pick<WordPressDescription, 'base' | 'harnessKey'>,
  action: string,
  body: object = {},
): Promise<T> {
  // ?rest_route= works whatever the permalinks, which a test may turn off.
  const response = await fetch(`${site.base}/?rest_route=/kalvento-harness/v1/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Kalvento-Harness': site.harnessKey },
    body: JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`harness ${action}: ${response.status} ${await response.text()}`);
  // An action that answers null sends no body.
  const text = await response.text();
  return (text ? JSON.parse(text) : null) as T;
}

/** The whole database as SQL text. */
export async function dumpDatabase(site: WordPressDescription): Promise<string> {
  const { stdout } = await run(
    'mariadb-dump',
    ['--no-defaults', `--socket=${site.socket}`, `--user=${site.dbUser}`, 'wordpress'],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  return stdout;
}

/** Every log file the site wrote, by name; missing ones are empty. */
export async function readLogs(site: WordPressDescription): Promise<Record<string, string>> {
  const entries = await Promise.all(
    site.logs.map(async (path) => [path, await readFile(path, 'utf8').catch(() => '')] as const),
  );
  return Object.fromEntries(entries);
}
