/*
 * No file is read or sent: every call resolves, so a failed upload is played by replacing
 * `answer`, not by a rejection.
 */
import { FileUpload, UploadAnswer, UploadOptions } from '../../app/services/file-upload';

/** Records each upload and gives `answer`. */
export class FakeFileUpload implements FileUpload {
  readonly uploads: { path: string; options: UploadOptions }[] = [];
  answer: UploadAnswer = { ok: true, json: { code: 200 } };
  async upload(path: string, options: UploadOptions) {
    this.uploads.push({ path, options });
    return this.answer;
  }
}
