import {
  FetchedPicture,
  PictureFiles,
  PictureValue,
} from '../../app/services/platform/picture-files';

/** Pictures of a kilobyte as a site would send them, or of the size set for the address. */
export class FakePictures implements PictureFiles {
  readonly sizes = new Map<string, number | undefined>();
  readonly fetched: string[] = [];
  readonly discarded: (string | Blob)[] = [];
  async fetch(address: string): Promise<FetchedPicture | undefined> {
    this.fetched.push(address);
    const size = this.sizes.has(address) ? this.sizes.get(address) : 1024;
    return size === undefined ? undefined : { value: `file:${address}` as PictureValue, size };
  }
  async show(value: string | Blob) {
    return `kept:${String(value)}`;
  }
  async discard(values: (string | Blob)[]) {
    this.discarded.push(...values);
  }
  async clear() {
    this.discarded.push('all');
  }
}
