import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TextZoom, TextZoomPlugin } from '@capacitor/text-zoom';

/** The phone's own text size setting, applied to the app's text. */
export interface TextSize {
  /** Resolves once the setting is applied; never rejects. */
  follow(): Promise<void>;
}

export const TEXT_SIZE = new InjectionToken<TextSize>('TextSize', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.getPlatform() === 'android') return textZoomOf(TextZoom);
    // A browser applies its own text size. On iOS the root size already follows Dynamic Type
    // through Ionic's `font: -apple-system-body` (styles.scss): the plugin's set() would scale the
    // text a second time there, by text-size-adjust, and leave the boxes sized in rem behind.
    return { follow: async () => undefined };
  },
});

/** The web view's text zoom set to the phone's font scale, as Android hands it over. */
export function textZoomOf(plugin: Pick<TextZoomPlugin, 'getPreferred' | 'set'>): TextSize {
  return {
    follow: async () => {
      try {
        const { value } = await plugin.getPreferred();
        await plugin.set({ value });
      } catch {
        // The web view keeps the zoom it started with.
      }
    },
  };
}
