// npm run build [-- ng build's options]: the app's build, its chunks merged, then its start-up
// scripts marked for V8 to compile whole as they stream in, on a thread of their own, rather
// than function by function on the page's thread while the first screen is being built: every
// one of their functions runs at start anyway. A phone whose web view does not know the mark
// reads it as a comment.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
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
const index = readFileSync(join(browser, 'index.html'), 'utf8');
for (const [, file] of index.matchAll(/<script src="([^"]+\.js)" type="module"/g)) {
  const path = join(browser, file);
  const code = readFileSync(path, 'utf8');
  if (!code.startsWith(HINT)) writeFileSync(path, HINT + code);
}

/** Where ng build writes for these options: --output-path, else the configuration's, else the project's. */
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
  const project = JSON.parse(readFileSync('angular.json', 'utf8')).projects.kalvento;
  const build = project.architect.build;
  const configuration = option('--configuration', '-c') ?? build.defaultConfiguration;
  return (
    build.configurations[configuration]?.outputPath ?? build.options.outputPath ?? 'dist/kalvento'
  );
}
