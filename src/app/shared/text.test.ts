/*
 * Runs a table of titles through `decodeReferences`, each row pairing the text as sent with the
 * text expected on screen.
 */
import { decodeReferences } from './text';

describe('a title with character references', () => {
  it.each([
    ['विज्ञान प्रश्नोत्तरी 2020&#8211;21: सवाल', 'विज्ञान प्रश्नोत्तरी 2020–21: सवाल'],
    ['सवाल &#038; जवाब', 'सवाल & जवाब'],
    ['&#8220;शिक्षा&#8221; &amp; खेल&#x2019;', '“शिक्षा” & खेल’'],
    ['AT&T और R&D', 'AT&T और R&D'],
    // Markup stays text, and nothing in it runs.
    ['&lt;b&gt;', '<b>'],
    ['<b>(abc&#038;def)</b>', '<b>(abc&def)</b>'],
    [
      '</textarea><img src="x" onerror="window.ran = 1">&amp;',
      '</textarea><img src="x" onerror="window.ran = 1">&',
    ],
    ['<script>window.ran = 1</script>&amp;', '<script>window.ran = 1</script>&'],
  ])('%j reads %j', (title, shown) => {
    // Tags must come back unchanged as text; `ran` stays undefined unless markup from a row has
    // run by then.
    expect(decodeReferences(title)).toBe(shown);
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});
