// npm run build [-- ng build's options]: the app's build, its chunks merged; then the page's
// first script (src/first.ts, Angular's polyfills entry) written into index.html, its hash added
// to the page's policy, so that it runs as the page is read rather than one more file later; and
// the app's start-up script marked for V8 to compile whole as it streams in, on a thread of its
// own, rather than function by function on the page's thread while the first screen is being
// built: nearly all of it runs at start anyway. A web view that does not know the mark reads it
// as a comment.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad\n';

const args = process.argv.slice(2);
const built = spawnSync(
  process.execPath,
  ['node_modules/@angular/cli/bin/ng.js', 'build', ...args],
  {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  },
);
if (built.status !== 0) process.exit(built.status ?? 1);

const browser = join(outputPath(args), 'browser');
let index = readFileSync(join(browser, 'index.html'), 'utf8');
const first = /<script src="(polyfills-[^"]+\.js)" type="module"><\/script>/.exec(index);
if (first) {
  const code = readFileSync(join(browser, first[1]), 'utf8').trim();
  const hash = createHash('sha256').update(code).digest('base64');
  const policy = /(script-src 'self' 'unsafe-hashes')/;
  if (!policy.test(index)) throw new Error('index.html: no script-src to add the first script to');
  index = index
    .replace(policy, `$1 'sha256-${hash}'`)
    .replace(first[0], () => `<script type="module">${code}</script>`);
  writeFileSync(join(browser, 'index.html'), index);
}
for (const [, file] of index.matchAll(/<script src="([^"]+\.js)" type="module"/g)) {
  const path = join(browser, file);
  const code = readFileSync(path, 'utf8');
  if (code.startsWith(HINT)) continue;
  writeFileSync(path, HINT + code);
  // The mark is one more line at the top: a source map, where there is one, moves down with it.
  if (existsSync(`${path}.map`)) {
    const map = JSON.parse(readFileSync(`${path}.map`, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(`${path}.map`, JSON.stringify(map));
  }
}

/**
 * Where ng build writes for these options: --output-path, else the configuration's, else the
 * project's. The project is the first argument when one is named, as ng build takes it.
 */
function outputPath(args) {
  const option = (...names) => {
    for (const [i, arg] of args.entries()) {
      for (const name of names) {
        if (arg === name) return args[i + 1];
        if (arg.startsWith(`${name}=`)) return arg.slice(name.length + 1);
      }
    }
  };
  const given = option('--output-path', '--outputPath');
  if (given) return given;
  const { projects } = JSON.parse(readFileSync('angular.json', 'utf8'));
  const project = projects[args[0] in projects ? args[0] : 'kalvento'];
  const build = project.architect.build;
  const configuration = option('--configuration', '-c') ?? build.defaultConfiguration;
  return (
    build.configurations[configuration]?.outputPath ?? build.options.outputPath ?? 'dist/kalvento'
  );
}
