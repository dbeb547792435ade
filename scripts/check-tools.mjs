// Checks, before any test runs, that the machine has what the browser tests need: Chromium and a
// Devanagari font. Usage: node scripts/check-tools.mjs
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

const has = (command) => {
  try {
    // `command -v` is built into the shell, and its non-zero exit for an unknown command makes
    // execSync throw.
    execSync(`command -v ${command}`, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
};

/**
 * A non-empty CHROMIUM_PATH decides alone: if nothing exists there, Chromium counts as missing
 * even when it is on PATH.
 */
const browser = process.env.CHROMIUM_PATH
  ? existsSync(process.env.CHROMIUM_PATH)
  : has('chromium') || has('chromium-browser');

function devanagariFont() {
  // With no matching font the list is empty, so the output is what counts.
  if (has('fc-list')) return execFileSync('fc-list', [':lang=hi']).toString().trim() !== '';
  const dirs = ['/usr/share/fonts/truetype/noto', '/usr/share/fonts/truetype/lohit-devanagari'];
  // readdirSync throws on a missing folder, so existsSync goes first.
  return dirs.some((dir) => existsSync(dir) && readdirSync(dir).some((f) => /Devanagari/i.test(f)));
}

const missing = [
  ...(browser ? [] : ['Chromium']),
  ...(devanagariFont() ? [] : ['a Devanagari font']),
];
if (missing.length) {
  console.error(
    `The browser tests need ${missing.join(' and ')}: apt-get install chromium fonts-noto-core` +
      ' (or set CHROMIUM_PATH to a Chromium of your own).',
  );
  process.exit(1);
}
