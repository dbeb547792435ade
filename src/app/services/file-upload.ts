import { inject, InjectionToken } from '@angular/core';
import { ContentSite, Failure, Json } from './content-site';
import { PICKED_FILE_READER, PickedFileReader } from './platform/camera';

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

/**
 * The picked file read back by its path and sent by the app's own request, on a phone as in a
 * browser: the file-transfer plugin sends its form fields in the address on iOS, and the user id
 * is the sign-in's token, which belongs in the body alone.
 */
export function siteUpload(site: Pick<ContentSite, 'upload'>, files: PickedFileReader): FileUpload {
  return {
    upload: async (path, { fileName, userId }) => {
      const file = await files.read(path);
      if (!file) return { ok: false, failure: 'no-file' };
      return site.upload(file, fileName, userId);
    },
  };
}

export const FILE_UPLOAD = new InjectionToken<FileUpload>('FileUpload', {
  providedIn: 'root',
  factory: () => siteUpload(inject(ContentSite), inject(PICKED_FILE_READER)),
});
