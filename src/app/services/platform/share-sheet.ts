import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { EXTERNAL_BROWSER } from './external-browser';

/** The system share sheet with WhatsApp as the target. */
export interface ShareSheet {
  /** Resolves when the share is done; rejects when it failed or the reader cancelled it. */
  shareViaWhatsApp(message: string, image: string | null, link: string): Promise<void>;
  /** The link alone, to whichever app the reader picks; rejects as `shareViaWhatsApp` does. */
  shareLink(link: string): Promise<void>;
}

/** WhatsApp's own web share address: its app on a phone, WhatsApp Web elsewhere. */
export const WHATSAPP_WEB_SHARE = 'https://api.whatsapp.com/send?text=';

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) {
      // The system sheet with the message and the link; the reader picks WhatsApp in it.
      return {
        shareViaWhatsApp: (message, image, link) =>
          Share.share({ text: message, url: link, files: image ? [image] : undefined }).then(
            () => undefined,
          ),
        shareLink: (link) => Share.share({ url: link }).then(() => undefined),
      };
    }
    // On the web WhatsApp's share address reaches WhatsApp itself in every browser, where the
    // browser's own share sheet is missing on most desktops and offers every app on phones.
    const browser = inject(EXTERNAL_BROWSER);
    return {
      shareViaWhatsApp: async (message, _image, link) => {
        const text = encodeURIComponent(`${message} ${link}`);
        if (!browser.open(WHATSAPP_WEB_SHARE + text, '_blank', '')) throw new Error('No window');
      },
      shareLink: async (link) => {
        if (!navigator.share) throw new Error('No share sheet');
        await navigator.share({ url: link });
      },
    };
  },
});
