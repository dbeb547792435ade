import { ShareSheet } from '../../app/services/platform/share-sheet';

/** Records each share to WhatsApp; `refuse` stands for a failed or cancelled share. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { message: string; image: string | null; link: string }[] = [];
  readonly links: string[] = [];
  refuse = false;
  async shareViaWhatsApp(message: string, image: string | null, link: string) {
    this.shared.push({ message, image, link });
    if (this.refuse) throw new Error('The reader cancelled the share');
  }
  async shareLink(link: string) {
    this.links.push(link);
    if (this.refuse) throw new Error('The reader cancelled the share');
  }
}
