/*
 * Checks how an alert's text is shortened by starting a separate PHP process for each table row
 * and comparing its answer with the expected cut. Text and limit go in as JSON on standard input
 * and the result returns as JSON on standard output, so the Hindi text never has to be quoted
 * inside the PHP code.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

// The alert's cut of a post's text, run by PHP itself on the message class alone: no WordPress.

const run = promisify(execFile);
const messageClass = fileURLToPath(
  new URL('../kalvento/includes/class-kalvento-alert-message.php', import.meta.url),
);

/** Kalvento_Alert_Message::cut( $text, $most ), as PHP answers it. */
async function cut(text: string, most: number): Promise<string> {
  const code = `define('ABSPATH', '/');
    require ${JSON.stringify(messageClass)};
    [$text, $most] = json_decode(stream_get_contents(STDIN), true);
    echo json_encode(Kalvento_Alert_Message::cut($text, $most), JSON_UNESCAPED_UNICODE);`;
  const php = run('php8.2', ['-r', code]);
  // PHP reads its input to the end before cutting, so without `end` it would keep waiting and the
  // test would time out.
  php.child.stdin?.end(JSON.stringify([text, most]));
  return JSON.parse((await php).stdout) as string;
}

const ka = (n: number) => 'क'.repeat(n);

describe("the cut of an alert's text", () => {
  // Rows hold name, text, limit and expected cut. In the last, limit 10 leaves nine characters
  // before "…": अ, the space and seven letters, as the space comes too early to cut at.
  const table: [string, string, number, string][] = [
    ['a short text stays whole', 'नई पोस्ट', 120, 'नई पोस्ट'],
    ['exactly as many characters as allowed stays whole', ka(10), 10, ka(10)],
    ['one more is cut, "…" taking the last place', ka(11), 10, `${ka(9)}…`],
    // Four characters: शि क्षा शि क्षा; the conjunct क्ष is one, whatever Unicode's clusters say.
    ['a conjunct counts as one character', 'शिक्षा'.repeat(6), 5, 'शिक्षाशिक्षा…'],
    ['a conjunct is never split', `${ka(3)}क्षा${ka(3)}`, 5, `${ka(3)}क्षा…`],
    ['characters are counted, not code points', 'शिक्षा'.repeat(2), 4, 'शिक्षा'.repeat(2)],
    [
      'a half form (virama and joiner) stays with its consonant',
      `${ka(2)}क्\u200Dष${ka(2)}`,
      4,
      `${ka(2)}क्\u200Dष…`,
    ],
    ['a vowel sign stays with its letter', 'कि'.repeat(8), 5, `${'कि'.repeat(4)}…`],
    ['an emoji sequence is one character', `${ka(4)}👩‍🏫${ka(2)}`, 6, `${ka(4)}👩‍🏫…`],
    ["at a word's end in the second half", `${ka(4)} ${ka(4)}`, 6, `${ka(4)}…`],
    [
      'between characters when the only space is in the first half',
      `अ ${ka(20)}`,
      10,
      `अ ${ka(7)}…`,
    ],
  ];

  it.each(table)('%s', async (_, text, most, expected) => {
    expect(await cut(text, most)).toBe(expected);
  });
});
