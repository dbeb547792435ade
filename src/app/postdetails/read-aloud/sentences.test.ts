/*
 * Tests the cutting of text into utterances in two ways. Random Hindi-like text under random
 * limits checks the rules that hold for any input: nothing lost, no piece too long or empty, none
 * starting with a sign. Fixed examples then pin where the cuts fall.
 */
import fc from 'fast-check';
import { splitSentences } from './sentences';

// Devanagari syllables as they are written: consonants with a nukta, a vowel sign, a conjunct
// (consonant, virama, consonant), a nasal sign; numerals of both scripts and Latin words.
const consonant = fc.constantFrom(
  'क',
  'ख',
  'ग',
  'ज',
  'ड',
  'त',
  'द',
  'न',
  'प',
  'फ',
  'र',
  'ल',
  'स',
  'ह',
);
/**
 * The order of the parts matters, since signs follow their consonant. A part left out comes as
 * null and is filtered away. The longest syllable has 6 code units, so even the smallest limit
 * tried, 20, leaves room for a cut between syllables.
 */
const syllable = fc
  .tuple(
    consonant,
    fc.option(fc.constant('\u093C')),
    fc.option(consonant.map((c) => '\u094D' + c)),
    fc.option(fc.constantFrom('ा', 'ि', 'ी', 'ु', 'ू', 'े', 'ै', 'ो', 'ौ', 'ृ')),
    fc.option(fc.constantFrom('ं', 'ँ', 'ः')),
  )
  .map((parts) => parts.filter((part) => part !== null).join(''));
const hindiWord = fc.array(syllable, { minLength: 1, maxLength: 6 }).map((s) => s.join(''));
const word = fc.oneof(
  { weight: 6, arbitrary: hindiWord },
  { weight: 1, arbitrary: fc.stringMatching(/^[A-Za-z]{1,9}$/) },
  { weight: 1, arbitrary: fc.stringMatching(/^[0-9०-९]{1,5}([.,][0-9]{1,2})?$/) },
  // A word longer than a whole utterance.
  {
    weight: 1,
    arbitrary: fc.array(syllable, { minLength: 40, maxLength: 120 }).map((s) => s.join('')),
  },
);
/**
 * The space is repeated to come up more often. The last entry ends a sentence with no space after
 * it.
 */
const gap = fc.constantFrom(
  ' ',
  ' ',
  ' ',
  '  ',
  '। ',
  '॥ ',
  '? ',
  '! ',
  '. ',
  '?! ',
  '\n',
  ' "',
  '" ',
  '।',
);
const text = fc
  .array(fc.tuple(word, gap), { maxLength: 120 })
  .map((pairs) => pairs.map(([w, g]) => w + g).join(''));

/**
 * Written out by code point, not taken from sentences.ts, so a change to MARK there cannot loosen
 * this check.
 */
const STARTS_WITH_SIGN = /^[\u0900-\u0903\u093A-\u094F\u0951-\u0957\u0962\u0963]/;

describe('splitSentences', () => {
  it('keeps every piece within the limit, never starting one with a sign, and loses nothing', () => {
    fc.assert(
      fc.property(text, fc.integer({ min: 20, max: 1000 }), (input, limit) => {
        const pieces = splitSentences(input, limit);
        expect(pieces.join('')).toBe(input);
        for (const piece of pieces) {
          expect(piece.length).toBeLessThanOrEqual(limit);
          expect(piece).not.toMatch(STARTS_WITH_SIGN);
          expect(piece).not.toBe('');
        }
      }),
      { numRuns: 300 },
    );
  });

  // Pieces keep their trailing spaces and line breaks. The point in 3.14 and those in the web
  // address cut nothing, as no space follows them.
  it.each([
    ['the Hindi full stops', 'पहला वाक्य। दूसरा॥ तीसरा', ['पहला वाक्य। ', 'दूसरा॥ ', 'तीसरा']],
    ['questions and exclamations', 'क्या? हाँ! ठीक?! अच्छा', ['क्या? ', 'हाँ! ', 'ठीक?! ', 'अच्छा']],
    [
      'a full stop before a space alone',
      'सन् 3.14 पर. आगे www.x.com',
      ['सन् 3.14 पर. ', 'आगे www.x.com'],
    ],
    ['line breaks', 'एक\nदो\n\nतीन', ['एक\n', 'दो\n\n', 'तीन']],
    ['a closing quote', 'उसने कहा "चलो।" फिर', ['उसने कहा "चलो।" ', 'फिर']],
  ])('splits at %s', (_, input, pieces) => {
    expect(splitSentences(input)).toEqual(pieces);
  });

  it('cuts a long sentence at its last space within the limit', () => {
    // The twelfth character is a letter and the eleventh a space, so the cut falls after 11; the
    // remaining 8 fit.
    expect(splitSentences('कक्षा पाँच की किताब', 12)).toEqual(['कक्षा पाँच ', 'की किताब']);
  });

  // With limit 5, a cut at 5 would follow a virama and one at 4 would precede it, so it falls at
  // 3. The last four characters fit whole.
  it('cuts a word longer than the limit between letters, never inside a conjunct', () => {
    // "क्ष" is क, virama, ष: no cut may fall after the virama or before a sign.
    expect(splitSentences('क्षक्षक्षक्षि', 5)).toEqual(['क्ष', 'क्ष', 'क्ष', 'क्षि']);
  });
});
