// The profile picture sent to `upload`: recorded, and served with the seed's pictures until reset.

import type { Seed } from './magazine';
import type { Form } from './multipart';
import { type Pictures, pictureType } from './pictures';
import type { Answer, Route } from './rest';

interface Upload {
  userId: string;
  fileName: string;
  size: number;
  contentType: string;
  url: string;
}

export class Uploads {
  list: Upload[] = [];
  private readonly firstAttachmentId: number;
  private nextAttachmentId: number;

  constructor(
    seed: Seed,
    private readonly contentBase: string,
    private readonly pictures: Pictures,
  ) {
    // Attachments are posts in WordPress: their ids follow every post's and picture's.
    this.firstAttachmentId =
      Math.max(...seed.posts.map((p) => p.id), ...seed.media.map((m) => m.id)) + 1;
    this.nextAttachmentId = this.firstAttachmentId;
  }

  reset(): void {
    this.list = [];
    this.nextAttachmentId = this.firstAttachmentId;
    this.pictures.reset();
  }

  save(form: Form): Answer {
    const file = form.files.find((part) => part.name === 'file');
    if (!file?.fileName) return { json: { code: 400, message: 'No file was sent.' } };
    const userId = form.fields['userId'] ?? '';
    // WordPress types an attachment by its file name; the part's own type is the fallback.
    const contentType = pictureType(file.fileName) ?? file.contentType;
    const attachmentId = this.nextAttachmentId++;
    const key = `profile/${attachmentId}-${encodeURIComponent(file.fileName)}`;
    const url = this.pictures.add(this.contentBase, key, file.data, contentType);
    this.list.push({
      userId,
      fileName: file.fileName,
      size: file.data.length,
      contentType,
      url,
    });
    return {
      json: {
        code: 200,
        message: 'The profile picture was saved.',
        userid: /^\d+$/.test(userId) ? Number(userId) : userId,
        user_profile_image: url,
        attachment_id: attachmentId,
      },
    };
  }
}

export function uploadRoutes(uploads: Uploads): Route[] {
  return [
    {
      method: 'POST',
      path: '/wp-json/custom/v1/upload',
      operation: 'upload',
      body: 'multipart',
      answer: ({ form }) => uploads.save(form),
    },
  ];
}
