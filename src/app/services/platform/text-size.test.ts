/*
 * Drives textZoomOf with hand-made plugins, so the order of reading and setting the zoom is seen
 * without a phone.
 */
import { textZoomOf } from './text-size';

describe("the phone's text size", () => {
  it("sets the web view's zoom to the scale the phone prefers", async () => {
    const calls: string[] = [];
    await textZoomOf({
      getPreferred: async () => (calls.push('getPreferred'), { value: 1.3 }),
      set: async ({ value }) => void calls.push(`set ${value}`),
    }).follow();
    expect(calls).toEqual(['getPreferred', 'set 1.3']);
  });

  // A rejected getPreferred skips set and is swallowed, so a caller can await follow() without a
  // catch.
  it('leaves the zoom alone when the phone gives no scale', async () => {
    const set = vi.fn();
    await expect(
      textZoomOf({ getPreferred: () => Promise.reject(new Error('unimplemented')), set }).follow(),
    ).resolves.toBeUndefined();
    expect(set).not.toHaveBeenCalled();
  });
});
