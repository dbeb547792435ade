import { DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { Camera, CameraPlugin, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** What the app asks of the camera service, and nothing more: its defaults apply otherwise. */
export interface PictureOptions {
  quality: number;
  /** "all" admits every kind of media: pictures and videos. */
  mediaType: 'all';
}

/** The phone's camera service. */
export interface CameraService {
  /**
   * Resolves to the path of the file taken or picked; rejects with the service's own error text
   * when the reader cancelled or the camera failed.
   */
  getPicture(options: PictureOptions): Promise<string>;
}

/** The error text when the reader closed the picker without picking anything. */
export const NOTHING_PICKED = 'No picture was picked';

/**
 * Files picked in the browser, by the path the camera service gave them: a web page has no paths
 * of its own, so the web uploader finds the file here.
 */
@Injectable({ providedIn: 'root' })
export class PickedFiles {
  private readonly files = new Map<string, Blob>();

  keep(file: File): string {
    const path = `picked/${file.name}`;
    this.files.set(path, file);
    return path;
  }

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }
}

/** Reads back the file the camera service gave a path for; undefined when it cannot be read. */
export interface PickedFileReader {
  read(path: string): Promise<Blob | undefined>;
}

export const PICKED_FILE_READER = new InjectionToken<PickedFileReader>('PickedFileReader', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) {
      return phoneFileReader(
        (input) => fetch(input),
        (path) => Capacitor.convertFileSrc(path),
      );
    }
    const picked = inject(PickedFiles);
    return { read: async (path) => picked.get(path) };
  },
});

/**
 * The web view reads the phone's own files at the address `fileSrc` converts a path to, from the
 * app's own origin.
 */
export function phoneFileReader(
  fetchFn: (input: string) => Promise<Response>,
  fileSrc: (path: string) => string,
): PickedFileReader {
  return {
    read: async (path) => {
      try {
        const response = await fetchFn(fileSrc(path));
        return response.ok ? await response.blob() : undefined;
      } catch {
        return undefined;
      }
    },
  };
}

export const CAMERA = new InjectionToken<CameraService>('Camera', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) return nativePicker(Camera);
    return webPicker(inject(DOCUMENT), inject(PickedFiles));
  },
});

/** The camera plugin's picker: of its pickers, the one that admits every kind of media. */
export function nativePicker(plugin: Pick<CameraPlugin, 'chooseFromGallery'>): CameraService {
  return {
    getPicture: async ({ quality }) => {
      const { results } = await plugin.chooseFromGallery({
        mediaType: MediaTypeSelection.All,
        quality,
      });
      const path = results[0]?.uri;
      if (!path) throw new Error(NOTHING_PICKED);
      return path;
    },
  };
}

/** A hidden file picker of the browser, standing in for the camera. */
export function webPicker(document: Document, picked: PickedFiles): CameraService {
  return {
    getPicture: () =>
      new Promise<string>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*,video/*';
        input.hidden = true;
        const done = () => input.remove();
        input.addEventListener('change', () => {
          done();
          const file = input.files?.[0];
          if (file) resolve(picked.keep(file));
          else reject(new Error(NOTHING_PICKED));
        });
        input.addEventListener('cancel', () => {
          done();
          reject(new Error(NOTHING_PICKED));
        });
        document.body.append(input);
        input.click();
      }),
  };
}
