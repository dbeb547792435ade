/*
 * Checks both ways of getting a picture: the browser's hidden file input and the phone plugin's
 * gallery. The web tests start a pick, find the input it put into the body, and play the reader by
 * firing events at it; the returned promise settles from those events. The phone tests replace the
 * plugin's one method with a mock, so no device is needed.
 */
import { MediaTypeSelection } from '@capacitor/camera';
import { nativePicker, NOTHING_PICKED, PickedFiles, webPicker } from './camera';

describe('the camera on the web', () => {
  let picked: PickedFiles;

  beforeEach(() => (picked = new PickedFiles()));

  /** Starts a pick and hands back the hidden picker it opened. */
  function startPick() {
    // The promise's executor runs at once, so the input is already in the body when the next line
    // looks for it.
    const result = webPicker(document, picked).getPicture({ quality: 100, mediaType: 'all' });
    const input = document.body.querySelector<HTMLInputElement>('input[type=file]')!;
    return { result, input };
  }

  function choose(input: HTMLInputElement, files: File[]) {
    // An own property hides the prototype's read-only `files`. It can be defined once per input,
    // which suffices because each pick makes a new one.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }

  it('opens a hidden picker for every kind of media and gives the picked file a path', async () => {
    const { result, input } = startPick();
    expect([input.hidden, input.accept]).toEqual([true, 'image/*,video/*']);
    const file = new File(['png'], 'मेरा चित्र.png', { type: 'image/png' });
    choose(input, [file]);
    expect(await result).toBe('picked/मेरा चित्र.png');
    expect(picked.get('picked/मेरा चित्र.png')).toBe(file);
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['closing the picker', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change with no file', (input: HTMLInputElement) => choose(input, [])],
  ])('%s rejects with a text and keeps nothing', async (_, act) => {
    // Nothing is awaited between the event and the `rejects` check, so the rejection has its
    // handler in time.
    const { result, input } = startPick();
    act(input);
    await expect(result).rejects.toThrow(NOTHING_PICKED);
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });
});

describe('the camera on the phone', () => {
  it("asks the plugin's picker for all media at the quality given and gives the file's path", async () => {
    const chooseFromGallery = vi.fn().mockResolvedValue({
      results: [{ type: 0, saved: false, uri: 'file:///cache/IMG_7.jpg', webPath: 'http://x/7' }],
    });
    const path = await nativePicker({ chooseFromGallery }).getPicture({
      quality: 100,
      mediaType: 'all',
    });
    // The plugin's `uri` is the path wanted, not the `webPath` beside it.
    expect(path).toBe('file:///cache/IMG_7.jpg');
    expect(chooseFromGallery).toHaveBeenCalledWith({
      mediaType: MediaTypeSelection.All,
      quality: 100,
    });
  });

  it('passes on the plugin error and refuses an empty pick', async () => {
    const cancelled = new Error('User cancelled photos app');
    const refusing = nativePicker({ chooseFromGallery: vi.fn().mockRejectedValue(cancelled) });
    // `toBe` asks for the very same error object: the picker must not wrap it.
    await expect(refusing.getPicture({ quality: 100, mediaType: 'all' })).rejects.toBe(cancelled);
    const empty = nativePicker({ chooseFromGallery: vi.fn().mockResolvedValue({ results: [] }) });
    await expect(empty.getPicture({ quality: 100, mediaType: 'all' })).rejects.toThrow(
      NOTHING_PICKED,
    );
  });
});
