// Starts the local content site and the app's development server together.
import { spawn } from 'node:child_process';

// Node runs both directly: npx would not pass the stop signal on to them.
const node = process.execPath;
const children = [
  spawn(node, ['--import', 'tsx', 'dev-site/server.ts'], { stdio: 'inherit' }),
  spawn(node, ['node_modules/@angular/cli/bin/ng.js', 'serve', '--host', '127.0.0.1'], {
    stdio: 'inherit',
  }),
];
console.log('Kalvento: open http://127.0.0.1:4200/ once the build is done (Ctrl+C stops both).');

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
