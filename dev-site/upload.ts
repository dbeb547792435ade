// The profile picture sent to `upload`: only for the token's reader, only JPEG, PNG and WebP judged
// by content; stored as the reader's picture (replacing the one before) and served until reset.

import { randomBytes } from 'node:crypto';
import { type Accounts, signInAgain } from './accounts';
import type { Limits } from './limits';
import type { Seed } from './magazine';
import type { Form } from './multipart';
import { type Pictures, uploadType, uploadTypes } from './pictures';
import { type Answer, errorAnswer, privateAnswer, type Route } from './rest';

interface Upload {
  userId: string;
  username: string;
  fileName: string;
  size: number;
  contentType: string;
  url: string;
}

export interface UploadsOptions {
  contentBase: string;
  pictures: Pictures;
  accounts: Accounts;
  limits: Limits;
  /** The largest picture taken, in kilobytes. */
  maxKb: number;
  /** Milliseconds since the epoch. */
  now: () => number;
}

export class Uploads {
  list: Upload[] = [];
  private readonly firstAttachmentId: number;
  private nextAttachmentId: number;
  /** The key of each reader's picture, by user id, to drop it when a new one comes. */
  private readonly current = new Map<number, string>();

  constructor(
    seed: Seed,
    private readonly options: UploadsOptions,
  ) {
    // Attachments are posts in WordPress: their ids follow every post's and picture's.
    this.firstAttachmentId =
      Math.max(...seed.posts.map((p) => p.id), ...seed.media.map((m) => m.id)) + 1;
    this.nextAttachmentId = this.firstAttachmentId;
  }

  reset(): void {
    this.list = [];
    this.current.clear();
    this.nextAttachmentId = this.firstAttachmentId;
    this.options.pictures.reset();
  }

  save(form: Form, client: string): Answer {
    const { accounts, limits, pictures, maxKb } = this.options;
    const token = form.fields['userId'];
    const reader = accounts.readerOf(token);
    if (!reader) return signInAgain;
    const limited = limits.check('upload', client);
    if (limited) return limited;
    const file = form.files.find((part) => part.name === 'file');
    if (!file?.fileName) {
      return errorAnswer(400, 'kalvento_no_file', 'No picture was sent in the part "file".');
    }
    if (file.data.length > maxKb * 1024) {
      return errorAnswer(413, 'kalvento_file_too_large', `The picture is larger than ${maxKb} KB.`);
    }
    const contentType = uploadType(file.data);
    if (!contentType) {
      return errorAnswer(
        415,
        'kalvento_not_a_picture',
        'Only JPEG, PNG and WebP pictures are taken.',
      );
    }
    // The name sent by the phone is not used: the stored name and its ending follow the content.
    const month = new Date(this.options.now()).toISOString().slice(0, 7).replace('-', '/');
    const name = `profile-${reader.userid}-${randomBytes(6).toString('hex')}`;
    const key = `${month}/${name}.${uploadTypes[contentType]}`;
    const url = pictures.add(this.options.contentBase, key, file.data, contentType);
    const before = this.current.get(reader.userid);
    if (before) pictures.remove(before);
    this.current.set(reader.userid, key);
    reader.picture = url;
    const attachmentId = this.nextAttachmentId++;
    this.list.push({
      userId: token,
      username: reader.username,
      fileName: file.fileName,
      size: file.data.length,
      contentType,
      url,
    });
    return privateAnswer(200, {
      code: 200,
      message: 'The profile picture was saved.',
      userid: token,
      user_profile_image: url,
      attachment_id: attachmentId,
    });
  }
}

export function uploadRoutes(uploads: Uploads): Route[] {
  return [
    {
      method: 'POST',
      path: '/wp-json/custom/v1/upload',
      operation: 'upload',
      body: 'multipart',
      args: { userId: { kind: 'token' } },
      answer: ({ form, client }) => uploads.save(form, client),
    },
  ];
}
