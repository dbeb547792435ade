// Subsets Noto Sans Devanagari and Noto Sans (regular and bold) into the woff2 files the app
// bundles, so that Hindi is shaped the same on every phone, whatever fonts it has. The Devanagari
// font has no Latin letters: the English texts, digits and punctuation come from Noto Sans.
// Usage: node scripts/make-font.mjs   (FONT_DIR=... for fonts elsewhere than Debian's place)
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const fontDir = process.env.FONT_DIR ?? '/usr/share/fonts/truetype/noto';
const outDir = 'src/assets/fonts';
const stylesheet = 'src/styles.scss';
// The OFL's text as Debian ships it with the fonts.
const debianCopyright = '/usr/share/doc/fonts-noto-core/copyright';

/** Each subset's code points; the variable of its name in src/styles.scss must say the same. */
const subsets = {
  devanagari: {
    source: 'NotoSansDevanagari',
    // The blocks, the joiners that steer conjuncts, and the dotted circle that the shaper shows
    // under a mark with no letter to sit on.
    ranges: [
      [0x0900, 0x097f],
      [0x1cd0, 0x1cff],
      [0xa8e0, 0xa8ff],
      [0x200b, 0x200d],
      [0x25cc, 0x25cc],
    ],
  },
  latin: {
    source: 'NotoSans',
    // ASCII, the Latin-1 signs without the accented letters, dashes, quotes, ellipsis, rupee.
    ranges: [
      [0x0020, 0x007e],
      [0x00a0, 0x00bf],
      [0x00d7, 0x00d7],
      [0x00f7, 0x00f7],
      [0x2010, 0x2027],
      [0x2030, 0x203a],
      [0x20b9, 0x20b9],
      [0x2212, 0x2212],
    ],
  },
};
const weights = { 400: 'Regular', 700: 'Bold' };

const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
const unicodeRange = (ranges) =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');

function text(ranges) {
  let chars = '';
  for (const [a, b] of ranges) for (let c = a; c <= b; c++) chars += String.fromCodePoint(c);
  return chars;
}

/** The English copyright line (name ID 0) of a TrueType font. */
function copyright(font) {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) !== 'name') continue;
    const name = font.readUInt32BE(record + 8);
    const strings = name + font.readUInt16BE(name + 4);
    for (let j = 0; j < font.readUInt16BE(name + 2); j++) {
      const entry = name + 6 + j * 12;
      const [platform, , language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((k) =>
        font.readUInt16BE(entry + k),
      );
      if (platform !== 3 || language !== 0x409 || id !== 0) continue;
      return font
        .subarray(strings + offset, strings + offset + length)
        .swap16()
        .toString('utf16le');
    }
  }
  throw new Error('no copyright line in the font');
}

/** The OFL 1.1 stanza of Debian's copyright file (the one with the text), as plain text. */
function oflText() {
  const lines = readFileSync(debianCopyright, 'utf8').split('\n');
  const start = lines.findIndex(
    (line, i) => line === 'License: OFL-1.1' && lines[i + 1] === ' PREAMBLE',
  );
  if (start < 0) throw new Error(`no OFL text in ${debianCopyright}`);
  const body = [];
  for (const line of lines.slice(start + 1)) {
    if (!line.startsWith(' ')) break;
    body.push(line === ' .' ? '' : line.slice(1));
  }
  return body.join('\n');
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const styles = readFileSync(stylesheet, 'utf8');
  const notices = new Set();
  let stale = false;
  for (const [name, { source, ranges }] of Object.entries(subsets)) {
    const range = unicodeRange(ranges);
    if (!styles.includes(`$${name}: ${range};`)) {
      console.error(`${stylesheet}: the ${name} faces need "$${name}: ${range};"`);
      stale = true;
    }
    for (const [weight, style] of Object.entries(weights)) {
      const font = readFileSync(join(fontDir, `${source}-${style}.ttf`));
      notices.add(`${copyright(font)} (${source}-${style})`);
      const woff2 = await subsetFont(font, text(ranges), {
        targetFormat: 'woff2',
        // Phones' renderers ignore TrueType hinting; it is a third of the bytes.
        noHinting: true,
      });
      const file = `noto-sans-${name}-${weight}.woff2`;
      writeFileSync(join(outDir, file), woff2);
      console.log(`${file}: ${woff2.length} bytes`);
    }
  }
  writeFileSync(
    join(outDir, 'OFL.txt'),
    `The fonts in this folder are subsets of Noto Sans Devanagari and Noto Sans, made by
scripts/make-font.mjs, under the SIL Open Font License 1.1 below.

${[...notices].join('\n')}

SIL OPEN FONT LICENSE Version 1.1 - 26 February 2007

${oflText()}
`,
  );
  if (stale) process.exitCode = 1;
}

await main();
