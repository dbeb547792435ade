import { ShareSheet } from '../../app/services/platform/share-sheet';

/** Records each share to WhatsApp; `refuse` stands for a failed or cancelled share. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { message: string; image: string | null; link: string }[] = [];
  readonly links: string[] = [];
  refuse = false;
  /** The last share's end, whatever it was: the caller's own handling of it has run by then. */
  ended: Promise<unknown> = Promise.resolve();
  shareViaWhatsApp(message: string, image: string | null, link: string) {
    this.shared.push({ message, image, link });
    const share = this.refuse
      ? Promise.reject(new Error('The reader cancelled the share'))
      : Promise.resolve();
    this.ended = share.then(
      () => undefined,
      () => undefined,
    );
    return share;
  }
  async shareLink(link: string) {
    this.links.push(link);
    if (this.refuse) throw new Error('The reader cancelled the share');
  }
}
