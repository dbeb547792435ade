import type { PhoneParts } from '../../app/services/platform/picture-downloads';

/** A picture as its host serves it: what the headers declare, and what the body sends. */
export interface HostedPicture {
  body: Uint8Array;
  /** 200 unless set. */
  status?: number;
  /** The declared type; "image/jpeg" unless set. */
  type?: string;
  /** The declared length: the body's own unless set; null declares none. */
  length?: number | null;
  /** The download breaks after this many bytes, which stay in the file. */
  breaksAfter?: number;
  /** The status the download answers, where it differs from the HEAD's; its page stays in the file. */
  downloadStatus?: number;
}

/** The body is sent in pieces of this size, so that a reader may stop between them. */
export const PIECE = 64 * 1024;

/**
 * Hosts of pictures, as the phone's plugins (a HEAD, a download into a file, the files) and a
 * browser's fetch meet them; an address not served gets no answer.
 */
export class FakePictureHost {
  readonly served = new Map<string, HostedPicture>();
  readonly heads: string[] = [];
  readonly downloads: string[] = [];
  readonly gets: string[] = [];
  /** Bytes of each address's body that a browser read. */
  readonly sent = new Map<string, number>();
  /** The phone's files by path. */
  readonly files = new Map<string, Uint8Array>();

  serve(address: string, picture: HostedPicture): this {
    this.served.set(address, picture);
    return this;
  }

  private headersOf(picture: HostedPicture): Record<string, string> {
    const length = picture.length === undefined ? picture.body.length : picture.length;
    const headers: Record<string, string> = { 'Content-Type': picture.type ?? 'image/jpeg' };
    if (length !== null) headers['Content-Length'] = String(length);
    return headers;
  }

  private picture(url: string): HostedPicture {
    const picture = this.served.get(url);
    if (!picture) throw new Error(`no answer from ${url}`);
    return picture;
  }

  readonly phone: PhoneParts = {
    http: {
      request: async ({ url, method }) => {
        this.heads.push(`${method} ${url}`);
        const picture = this.picture(url);
        return { url, status: picture.status ?? 200, headers: this.headersOf(picture), data: '' };
      },
    },
    transfer: {
      downloadFile: async ({ url, path }) => {
        this.downloads.push(url);
        const picture = this.picture(url);
        const status = picture.downloadStatus ?? picture.status ?? 200;
        if (status >= 400) {
          this.files.set(path, new TextEncoder().encode('<h1>Service Unavailable</h1>'));
          throw { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: status } };
        }
        this.files.set(path, picture.body.slice(0, picture.breaksAfter));
        if (picture.breaksAfter !== undefined) throw { code: 'OS-PLUG-FLTR-0008' };
        return { path };
      },
    },
    files: {
      mkdir: async () => undefined,
      getUri: async ({ path }) => ({ uri: `file:///data/user/0/in.kalvento.reader/files/${path}` }),
      stat: async ({ path }) => ({ type: 'file', size: this.file(path).length }) as never,
      readFile: async ({ path, offset = 0, length = -1 }) => {
        const bytes = this.file(path);
        const part = bytes.slice(offset, length > 0 ? offset + length : undefined);
        return { data: btoa(String.fromCharCode(...part)) };
      },
      deleteFile: async ({ path }) => {
        this.file(path);
        this.files.delete(path);
      },
      rmdir: async () => this.files.clear(),
    },
    fileSrc: (path) => path.replace('file://', 'https://localhost/_capacitor_file_'),
  };

  private file(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`File does not exist: ${path}`);
    return bytes;
  }

  /** A browser's fetch: the body comes piece by piece, as far as the reader asks. */
  readonly fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = String(input);
    this.gets.push(url);
    const picture = this.picture(url);
    let offset = 0;
    this.sent.set(url, 0);
    const body = new ReadableStream<Uint8Array>({
      pull: (controller) => {
        if (offset >= picture.body.length) return controller.close();
        const piece = picture.body.slice(offset, offset + PIECE);
        offset += piece.length;
        this.sent.set(url, offset);
        controller.enqueue(piece);
      },
    });
    return new Response(body, { status: picture.status ?? 200, headers: this.headersOf(picture) });
  };
}
