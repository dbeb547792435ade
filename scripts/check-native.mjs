// The check of the native projects that a machine without the phone SDKs can make: `cap sync`
// runs clean, the committed native projects are what it generates, and the web app they carry is
// the production build with the magazine's own addresses, byte for byte.
// Usage: node scripts/check-native.mjs [--build]
//   builds the production bundle when it is missing, or always with --build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const started = Date.now();
/**
 * Problems are collected rather than thrown, so one run reports them all. Only what makes the
 * later checks pointless, such as a failed build, throws at once.
 */
const failures = [];
const fail = (message) => failures.push(message);

/**
 * Waits for the command and returns its status with both output streams as one text. A command
 * that cannot be started throws; one that fails is left to the caller to judge.
 */
function run(command, args) {
  const result = spawnSync(command, args, { encoding: 'utf8', env: { ...process.env, CI: '1' } });
  if (result.error) throw result.error;
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** A string setting of a TypeScript settings file, as written there. */
function setting(file, name) {
  const match = readFileSync(file, 'utf8').match(new RegExp(`\\b${name}:\\s*'([^']*)'`));
  if (!match) throw new Error(`${file} has no ${name}`);
  return match[1];
}

/**
 * Paths are relative to the folder and sorted, so the lists of two folders can be compared name by
 * name. The recursive listing names folders too, hence the filter.
 */
function files(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((path) => statSync(join(dir, path)).isFile())
    .sort();
}

const sha = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');

const webDir = setting('capacitor.config.ts', 'webDir');
const appId = setting('capacitor.config.ts', 'appId');
const addresses = (file) => ['siteBase', 'homeListBase'].map((name) => setting(file, name));
const production = addresses('src/environments/environment.prod.ts');
/**
 * The development and test addresses, none of which may turn up in the production bundle.
 */
const elsewhere = [
  ...addresses('src/environments/environment.ts'),
  ...addresses('src/environments/environment.e2e.ts'),
];

// A bundle that is already there is used as it is; the checks on source maps and addresses below
// tell whether it is a production one.
if (process.argv.includes('--build') || !existsSync(join(webDir, 'index.html'))) {
  console.log('check-native: building the production bundle');
  const build = run('npm', ['run', 'build', '--', '--configuration', 'production']);
  if (build.status !== 0) {
    console.error(build.output);
    throw new Error('the production build failed');
  }
}

// `sync` copies the web app and regenerates the plugin lists of both projects, offline.
const sync = run('npx', ['cap', 'sync']);
// Expected on a machine without Xcode, and harmless: a plugin and the native runtime of the same
// major version work together.
const tolerated = [
  /Skipping pod install because CocoaPods is not installed/,
  /Unable to find "xcodebuild"/,
  /@capacitor\/core@(\d+)\.\S+ version doesn't match @capacitor\/\w+@\1\.\S+ version/,
];
if (sync.status !== 0) fail(`npx cap sync exited with ${sync.status}`);
// The output is read even when the exit status is 0, as sync can print a problem and still finish.
// An error line always counts, a warning only when no tolerated pattern matches it.
for (const line of sync.output.split('\n')) {
  if (/\[error\]/.test(line)) fail(`npx cap sync: ${line.trim()}`);
  if (/\[warn\]/.test(line) && !tolerated.some((pattern) => pattern.test(line))) {
    fail(`npx cap sync: ${line.trim()}`);
  }
}

/**
 * Run after sync, so whatever sync rewrote differently from the commit shows up here. Porcelain
 * output is empty when nothing changed; untracked files are left out.
 */
const changed = run('git', [
  'status',
  '--porcelain',
  '--untracked-files=no',
  '--',
  'android',
  'ios',
]);
if (changed.status !== 0) fail(`git status failed: ${changed.output}`);
else if (changed.output.trim()) {
  fail(
    `the committed native projects differ from what cap sync made (commit them):\n${changed.output}`,
  );
}

const built = files(webDir);
if (built.some((path) => path.endsWith('.map'))) {
  fail(`${webDir} has source maps: a development build, not the production one (npm run build)`);
}
const bundleText = built
  .filter((path) => /\.(js|html)$/.test(path))
  .map((path) => readFileSync(join(webDir, path), 'utf8'))
  .join('\n');
// The quote must follow the address directly: one that merely begins a longer address does not
// count.
for (const address of production) {
  // Whole, in any of the quotes a bundler writes a text in.
  const quoted = ['"', "'", '`'].some((q) => bundleText.includes(`${q}${address}${q}`));
  if (!quoted) fail(`${webDir} lacks the magazine's ${address}`);
}
for (const address of elsewhere) {
  // Looser than the check above: here the address counts wherever it stands, even inside a longer
  // text.
  if (bundleText.includes(address)) fail(`${webDir} carries ${address}, not a production address`);
}

const projects = {
  android: 'android/app/src/main/assets',
  ios: 'ios/App/App',
};
// Capacitor adds its Cordova shims beside the app.
const added = new Set(['cordova.js', 'cordova_plugins.js']);
for (const [platform, assets] of Object.entries(projects)) {
  const publicDir = join(assets, 'public');
  if (!existsSync(publicDir)) {
    fail(`${platform}: no ${publicDir}`);
    // Without the copied app there is nothing to compare, and listing the folder would throw.
    continue;
  }
  const copied = files(publicDir);
  const missing = built.filter((path) => !copied.includes(path));
  const stale = copied.filter((path) => !built.includes(path) && !added.has(path));
  // Compares only files present on both sides, by hash. With a.js and b.js built and b.js and c.js
  // copied, a.js is missing, c.js is stale and b.js is hashed.
  const different = built.filter(
    (path) => copied.includes(path) && sha(join(webDir, path)) !== sha(join(publicDir, path)),
  );
  for (const [what, list] of Object.entries({ missing, stale, different })) {
    // Names five files at most, so a wholly outdated copy does not flood the report.
    if (list.length) fail(`${platform}: ${what} in ${publicDir}: ${list.slice(0, 5).join(', ')}`);
  }
  const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'));
  if (config.appId !== appId || config.webDir !== webDir) {
    fail(
      `${platform}: capacitor.config.json is not this app's (${config.appId}, ${config.webDir})`,
    );
  }
  console.log(`check-native: ${platform}: ${copied.length} files in ${relative('.', publicDir)}`);
}

// New-post alerts: Firebase's messaging plugin and the tray's local notifications wired into both
// projects, Firebase configured only where the magazine's own file is, and none of it in the web
// app's first scripts.
const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
/**
 * Patterns that each file must contain. Some names have to agree across files: the channel
 * new-posts and the icon ic_stat_kalvento stand in both the Android manifest and native-alerts.ts,
 * so a new name must be changed there and here together.
 */
const wired = {
  'android/capacitor.settings.gradle': [
    /include ':capacitor-firebase-messaging'/,
    /include ':capacitor-local-notifications'/,
  ],
  'android/app/capacitor.build.gradle': [
    /implementation project\(':capacitor-firebase-messaging'\)/,
    /implementation project\(':capacitor-local-notifications'\)/,
  ],
  'android/build.gradle': [/classpath 'com\.google\.gms:google-services:/],
  'android/app/build.gradle': [
    /def servicesJSON = file\('google-services\.json'\)\s+if \(servicesJSON\.text\) \{\s+apply plugin: 'com\.google\.gms\.google-services'/,
  ],
  'android/app/src/main/AndroidManifest.xml': [
    /messaging\.default_notification_icon"\s+android:resource="@drawable\/ic_stat_kalvento"/,
    /messaging\.default_notification_channel_id"\s+android:value="new-posts"/,
  ],
  'src/app/services/platform/native-alerts.ts': [
    /id: 'new-posts'/,
    /TRAY_ICON = 'ic_stat_kalvento'/,
  ],
  'ios/App/Podfile': [
    /pod 'CapacitorFirebaseMessaging', :path => '..\/..\/node_modules\/@capacitor-firebase\/messaging'/,
  ],
  'ios/App/App/AppDelegate.swift': [
    /\.capacitorDidRegisterForRemoteNotifications/,
    /Notification\.Name\.init\("didReceiveRemoteNotification"\)/,
  ],
  'ios/App/App.xcodeproj/project.pbxproj': [
    /\/\* Copy GoogleService-Info\.plist when present \*\/,\n/,
    /if \[ -f \\"\$PLIST\\" \]; then/,
    /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/,
  ],
  'ios/App/App/App.entitlements': [/<key>aps-environment<\/key>/],
};
for (const [file, patterns] of Object.entries(wired)) {
  // A missing file reads as empty text, so each of its patterns is reported and the run goes on.
  const text = read(file);
  for (const pattern of patterns) {
    if (!pattern.test(text)) fail(`alerts: ${file} lacks ${pattern}`);
  }
}
for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
  const icon = `android/app/src/main/res/drawable-${density}/ic_stat_kalvento.png`;
  if (!existsSync(icon)) fail(`alerts: no ${icon} (bash scripts/make-native-assets.sh)`);
}
for (const [platform, assets] of Object.entries(projects)) {
  // A missing config is read as an empty object, and both settings below are then reported as
  // absent.
  const { plugins = {} } = JSON.parse(read(join(assets, 'capacitor.config.json')) || '{}');
  if (!plugins.FirebaseMessaging?.presentationOptions?.includes('alert')) {
    fail(`alerts: ${platform}: capacitor.config.json has no FirebaseMessaging.presentationOptions`);
  }
  if (plugins.LocalNotifications?.smallIcon !== 'ic_stat_kalvento') {
    fail(`alerts: ${platform}: capacitor.config.json has not the tray's small icon`);
  }
}
/**
 * Lists only files git tracks, so a Firebase file that lies in the folder uncommitted passes.
 */
const tracked = run('git', [
  'ls-files',
  '--',
  '**/google-services.json',
  '**/GoogleService-Info.plist',
]);
if (tracked.output.trim())
  fail(`alerts: the magazine's Firebase files are committed: ${tracked.output}`);
const index = readFileSync(join(webDir, 'index.html'), 'utf8');
/**
 * The files index.html loads by its own script tags; scripts fetched later by the app are not
 * among them.
 */
const first = [...index.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1]);
/**
 * Finds the plugin's name as the first argument of a call, in any kind of quote. A minifier may
 * rename the function, but the name passed to it stays.
 */
const registers = (name) => new RegExp(`\\(\\s*[\`'"]${name}[\`'"]`);
const scripts = built.filter((path) => path.endsWith('.js'));
for (const name of ['FirebaseMessaging', 'LocalNotifications']) {
  const holders = scripts.filter((path) => registers(name).test(read(join(webDir, path))));
  // No holder at all is a failure too; otherwise the check for early loading would pass simply
  // because the plugin is gone.
  if (holders.length === 0) fail(`alerts: no script of ${webDir} registers ${name}`);
  const early = holders.filter((path) => first.includes(path));
  // The page itself is tested as well, since a script written into index.html has no file name to
  // find.
  if (early.length || registers(name).test(index)) {
    fail(`alerts: ${name} is in the first scripts (${early.join(', ') || 'index.html'})`);
  }
}

// Reading aloud: Android 11 and later hide the speech engines from an app that does not name them,
// and the plugin with its native side stays out of the first scripts.
const manifest = read('android/app/src/main/AndroidManifest.xml');
const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
if (!/<action\s+android:name="android\.intent\.action\.TTS_SERVICE"\s*\/>/.test(queries)) {
  fail('speech: AndroidManifest.xml has no <queries> entry for android.intent.action.TTS_SERVICE');
}
if (
  !/include ':capacitor-community-text-to-speech'/.test(read('android/capacitor.settings.gradle'))
) {
  fail('speech: the text-to-speech plugin is not in the Android project');
}
{
  const holders = scripts.filter((path) =>
    registers('TextToSpeech').test(read(join(webDir, path))),
  );
  if (holders.length === 0) fail(`speech: no script of ${webDir} registers TextToSpeech`);
  if (holders.some((path) => first.includes(path)) || registers('TextToSpeech').test(index)) {
    fail('speech: TextToSpeech is in the first scripts');
  }
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
// Prints every problem before leaving with status 1, which lets a calling script or CI job see the
// failure.
if (failures.length) {
  for (const failure of failures) console.error(`check-native: ${failure}`);
  console.error(`check-native: failed (${failures.length} problems, ${seconds} s)`);
  process.exit(1);
}
console.log(`check-native: the native projects carry the production build (${seconds} s)`);
