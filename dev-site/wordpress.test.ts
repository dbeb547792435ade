/*
 * Pins the text rules of ./wordpress in two ways: against fields taken from the loaded fixtures,
 * where a raw post title and rendered content must lead to the recorded slug, title, excerpt and
 * date, and against small tables of inputs with their expected results. The last cases feed the
 * terms parsed by searchTerms into matches, so the two are also tested together.
 */
import { describe, expect, it } from 'vitest';
import {
  excerpt,
  isoDateGmt,
  longDate,
  matches,
  sanitizeTitle,
  searchTerms,
  texturize,
} from './wordpress';
import { fixture } from './testing';

interface CoreHit {
  title: { rendered: string };
  slug: string;
  date: string;
  date_gmt: string;
  content: { rendered: string };
  excerpt: { rendered: string };
}

const [coreHit] = fixture<CoreHit[]>('search-abc-amp-def');
const rawTitle = fixture<{ ID: number; post_title: string }[]>('saveditem')[1].post_title;

describe('WordPress text rules, against a real site', () => {
  it('makes the slug of a Hindi title: percent-encoded, cut at 200 on a whole character', () => {
    expect(sanitizeTitle(rawTitle)).toBe(coreHit.slug);
    // More text at the end must not change the slug: a Devanagari letter takes nine characters
    // once encoded, and encoding stops at the first letter that would pass 200.
    expect(sanitizeTitle(`${rawTitle} और भी बहुत कुछ`)).toBe(coreHit.slug);
  });

  it('renders the title with typographic dashes and "&#038;"', () => {
    expect(texturize(rawTitle)).toBe(coreHit.title.rendered);
  });

  it('makes the excerpt from the content', () => {
    expect(excerpt(coreHit.content.rendered)).toBe(coreHit.excerpt.rendered);
  });

  it('gives the dates of the answers', () => {
    expect(isoDateGmt(coreHit.date.replace('T', ' '))).toBe(coreHit.date_gmt);
    expect(longDate('2019-10-02 10:20:00')).toBe('October 2, 2019');
  });
});

describe('sanitizeTitle', () => {
  it.each([
    ['Hello, World!', 'hello-world'],
    ['<b>abc</b> & def', 'abc-def'],
    ['a.b  c', 'a-b-c'],
    ['50% off', '50-off'],
    ['--x--', 'x'],
  ])('%s', (title, slug) => {
    expect(sanitizeTitle(title)).toBe(slug);
  });
});

describe('texturize', () => {
  // Replacements run in a fixed order: " -- " with blanks is taken before the bare "--", so "a --
  // b" gets the long dash 8212 and not 8211.
  it.each([
    ['a - b', 'a &#8211; b'],
    ['a -- b', 'a &#8212; b'],
    ['wait...', 'wait&#8230;'],
    ['<a href="x&y">P&Q</a>', '<a href="x&y">P&#038;Q</a>'],
    ['&amp; &#8211; &', '&amp; &#8211; &#038;'],
    ['"उद्धरण"', '&#8220;उद्धरण&#8221;'],
  ])('%s', (text, rendered) => {
    expect(texturize(text)).toBe(rendered);
  });
});

describe('search terms, as core parses them', () => {
  // When no term survives, the whole text becomes the one term: "the of" is nothing but stopwords,
  // and blank or empty text yields nothing to keep.
  it.each([
    ['abc&def', ['abc&def'], []],
    ['पुस्तकालय गाँव', ['पुस्तकालय', 'गाँव'], []],
    ['a+b,c', ['a+b,c'], []],
    ['"बिना चित्र"', ['बिना चित्र'], []],
    ['the of', ['the of'], []],
    ['विज्ञान -मेला', ['विज्ञान'], ['मेला']],
    ['   ', ['   '], []],
    ['', [''], []],
  ])('%j', (search, include, exclude) => {
    expect(searchTerms(search)).toEqual({ include, exclude });
  });

  it('needs every word somewhere, in any case, and no excluded word anywhere', () => {
    const fields = ['Science Quiz', '<p>घर में प्रयोग</p>'];
    expect(matches(fields, searchTerms('QUIZ प्रयोग'))).toBe(true);
    expect(matches(fields, searchTerms('quiz मेला'))).toBe(false);
    expect(matches(fields, searchTerms('quiz -प्रयोग'))).toBe(false);
  });
});
