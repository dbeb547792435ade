/*
 * Checks both halves of the reading look: kept text read back part by part with defaults for
 * whatever is unusable, and a look written to the root element's style.
 */
import { applyReadingLook, PLAIN_LOOK, readingLookOf } from './reading-look';

describe('the reading look', () => {
  it.each([
    ['nothing kept', null],
    ['not JSON', '{"size":'],
    ['not an object', '"150"'],
    ['null', 'null'],
    ['values of another type', '{"size":"150","spacing":true,"align":1}'],
    ['a size between the steps', '{"size":120}'],
    ['names it does not know', '{"spacing":"tight","align":"right"}'],
  ])('%s reads as the default', (_, text) => {
    expect(readingLookOf(text)).toEqual(PLAIN_LOOK);
  });

  it('keeps each readable part, whatever else is wrong', () => {
    // Only the align of 7 falls back, to 'justify'; one bad part does not cost the reader the
    // others.
    expect(readingLookOf('{"size":150,"spacing":"wide","align":7}')).toEqual({
      size: 150,
      spacing: 'wide',
      align: 'justify',
    });
  });

  it("sets the root's properties for a chosen look and none for the default", () => {
    const root = document.createElement('html');
    applyReadingLook(root, { size: 130, spacing: 'wide', align: 'left' });
    expect(root.style.getPropertyValue('--reading-scale')).toBe('1.3');
    expect(root.style.getPropertyValue('--reading-line')).not.toBe('');
    expect(root.style.getPropertyValue('--reading-align')).toBe('start');
    // Applied to the same root, so the default has to remove the three properties set before. An
    // emptied style attribute may be missing or "", and both pass.
    applyReadingLook(root, PLAIN_LOOK);
    expect(root.getAttribute('style') ?? '').toBe('');
  });
});
