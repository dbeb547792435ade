import { inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileTransfer, FileTransferError, FileTransferPlugin } from '@capacitor/file-transfer';
import { environment } from '../../../environments/environment';
import { ContentSite, Failure, Json } from '../content-site';
import { PickedFiles } from './camera';

/** The upload's options: the file part "file" is named `fileName`; `userId` is its one text part. */
export interface UploadOptions {
  fileName: string;
  userId: string;
}

/** Why an upload did not go through; "not-json" is a success status whose body is not JSON. */
export type UploadFailure = Failure | 'no-file';

export type UploadAnswer = { ok: true; json: Json } | { ok: false; failure: UploadFailure };

/** Multipart upload of the file at a path to the content site's upload operation. */
export interface FileUpload {
  /** Never rejects: a failure is an answer of its own. */
  upload(path: string, options: UploadOptions): Promise<UploadAnswer>;
}

export const FILE_UPLOAD = new InjectionToken<FileUpload>('FileUpload', {
  providedIn: 'root',
  factory: () => {
    const site = inject(ContentSite);
    if (Capacitor.isNativePlatform()) return nativeUpload(site.uploadAddress, FileTransfer);
    const picked = inject(PickedFiles);
    return {
      upload: async (path, { fileName, userId }) => {
        const file = picked.get(path);
        if (!file) return { ok: false, failure: 'no-file' };
        return site.upload(file, fileName, userId);
      },
    };
  },
});

/**
 * The file-transfer plugin reads the file at the path and names its part after the path's last
 * segment, the same name as `fileName`; it sends `params` as text parts of the form.
 */
export function nativeUpload(
  url: string,
  plugin: Pick<FileTransferPlugin, 'uploadFile'>,
): FileUpload {
  return {
    upload: async (path, { userId }) => {
      try {
        const result = await plugin.uploadFile({
          url,
          path,
          fileKey: 'file',
          params: { userId },
          connectTimeout: environment.requestTimeoutMs,
          readTimeout: environment.requestTimeoutMs,
        });
        if (!/^2\d\d$/.test(result.responseCode)) return { ok: false, failure: 'error-status' };
        return { ok: true, json: JSON.parse(result.response ?? '') as Json };
      } catch (error) {
        if (error instanceof SyntaxError) return { ok: false, failure: 'not-json' };
        return { ok: false, failure: nativeFailure(error) };
      }
    },
  };
}

// The plugin's error codes: a refused or unreadable file, an error status, or anything else on
// the way to the site.
const unreadable = ['OS-PLUG-FLTR-0004', 'OS-PLUG-FLTR-0006', 'OS-PLUG-FLTR-0007'];

function nativeFailure(error: unknown): UploadFailure {
  const { code, data } = (error ?? {}) as { code?: string; data?: Partial<FileTransferError> };
  if (code && unreadable.includes(code)) return 'no-file';
  if (code === 'OS-PLUG-FLTR-0010' || data?.httpStatus) return 'error-status';
  return 'no-answer';
}
