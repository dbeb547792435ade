// Run by `cap sync` (the `capacitor:sync:after` script of package.json): writes the magazine's
// hosts into the native projects, from src/environments/environment.prod.ts alone, so that the
// addresses live in one place. Android: an intent filter with autoVerify for https and each host
// (App Links); iOS: the associated domains entitlement, applinks:<host> (Universal Links).
import { readFileSync, writeFileSync } from 'node:fs';

const PRODUCTION = 'src/environments/environment.prod.ts';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';

/** The hosts of the production build's links: the content site's and `shareBase`'s. */
export function linkHosts(file = PRODUCTION) {
  const text = readFileSync(file, 'utf8');
  const hosts = ['siteBase', 'shareBase'].map((name) => {
    const match = text.match(new RegExp(`\\b${name}:\\s*'([^']*)'`));
    if (!match) throw new Error(`${file} has no ${name}`);
    const url = new URL(match[1]);
    if (url.protocol !== 'https:') throw new Error(`${file}: ${name} is not https`);
    return url.host;
  });
  return [...new Set(hosts)];
}

/** Replaces what lies between the two marks, or inserts it before `before` the first time. */
function between(text, [begin, end], body, before, file) {
  const pattern = new RegExp(`[ \\t]*${escape(begin)}[\\s\\S]*?${escape(end)}\\n`);
  if (pattern.test(text)) return text.replace(pattern, () => body);
  if (!text.includes(before)) throw new Error(`${file} has no ${before.trim()}`);
  return text.replace(before, () => `${body}${before}`);
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function write(file, text) {
  if (readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
}

const hosts = linkHosts();

const manifest = readFileSync(MANIFEST, 'utf8');
const filter = [
  '            <!-- app links: begin (scripts/native-links.mjs, from environment.prod.ts) -->',
  '            <intent-filter android:autoVerify="true">',
  '                <action android:name="android.intent.action.VIEW" />',
  '                <category android:name="android.intent.category.DEFAULT" />',
  '                <category android:name="android.intent.category.BROWSABLE" />',
  '                <data android:scheme="https" />',
  ...hosts.map((host) => `                <data android:host="${host}" />`),
  '            </intent-filter>',
  '            <!-- app links: end -->',
  '',
].join('\n');
write(
  MANIFEST,
  between(
    manifest,
    ['<!-- app links: begin', '<!-- app links: end -->'],
    filter,
    '\n        </activity>',
    MANIFEST,
  ),
);

const entitlements = readFileSync(ENTITLEMENTS, 'utf8');
const domains = [
  '\t<key>com.apple.developer.associated-domains</key>',
  '\t<array>',
  ...hosts.map((host) => `\t\t<string>applinks:${host}</string>`),
  '\t</array>',
  '',
].join('\n');
write(
  ENTITLEMENTS,
  between(
    entitlements,
    ['<key>com.apple.developer.associated-domains</key>', '</array>'],
    domains,
    '</dict>',
    ENTITLEMENTS,
  ),
);
