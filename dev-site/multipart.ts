// The multipart/form-data body of `upload`, read by @fastify/multipart into one form.

import type { FastifyMultipartOptions } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

/** A file part of a form. */
export interface FilePart {
  name: string;
  fileName: string;
  contentType: string;
  data: Buffer;
}

/** A multipart/form-data body: its file parts in order, and its text parts by name. */
export interface Form {
  files: FilePart[];
  fields: Record<string, string>;
}

/** Reads parts as PHP does: a part is a file when it has a file name, kept as sent. */
export function multipartOptions(limit: number): FastifyMultipartOptions {
  return {
    isPartAFile: (_name, _type, fileName) => fileName !== undefined,
    preservePath: true,
    limits: { fileSize: limit, fieldSize: limit },
  };
}

/** The form of a multipart request; null when the body is not multipart or does not read. */
export async function readForm(request: FastifyRequest): Promise<Form | null> {
  if (!request.isMultipart()) return null;
  const form: Form = { files: [], fields: {} };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        const { fieldname: name, filename: fileName, mimetype: contentType } = part;
        form.files.push({ name, fileName, contentType, data });
      } else {
        form.fields[part.fieldname] =
          typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
      }
    }
  } catch (error) {
    // Too large is 413, as for any other body.
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) throw error;
    return null;
  }
  return form;
}
