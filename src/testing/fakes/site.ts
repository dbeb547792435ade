import { Json } from '../../app/services/content-site';

/**
 * What the fake site answers: JSON, a status with raw text, a failed connection, or never;
 * `after` holds an answer back that long before it begins, `stall` begins one and never ends it.
 */
export type FakeAnswer =
  | Json
  | { status: number; text: string }
  | 'no-answer'
  | 'hang'
  | 'stall'
  | { after: number; answer: Json };

export interface SentRequest {
  method: string;
  url: string;
  body: string | FormData | undefined;
  headers: Headers;
}

/** A stand-in for the network: answers by path, records every request. */
export class FakeSite {
  readonly requests: SentRequest[] = [];
  private readonly answers = new Map<string, FakeAnswer>();

  /** Sets the answer for a path ("/wp-json/custom/v1/signup"), whatever the host. */
  answer(path: string, answer: FakeAnswer) {
    this.answers.set(path, answer);
    return this;
  }

  /** Sets the answer for a path and one body, before the path's own answer. */
  answerFor(path: string, body: string, answer: FakeAnswer) {
    this.answers.set(`${path} ${body}`, answer);
    return this;
  }

  /** The parsed JSON bodies sent, in order. */
  bodies(): unknown[] {
    return this.requests.map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body));
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const body = init.body as string | FormData | undefined;
    this.requests.push({
      method: init.method ?? 'GET',
      url,
      body,
      headers: new Headers(init.headers),
    });
    const path = new URL(url).pathname;
    const byBody = `${path} ${typeof body === 'string' ? body : ''}`;
    let answer = this.answers.has(byBody)
      ? this.answers.get(byBody)
      : this.answers.has(path)
        ? this.answers.get(path)
        : { status: 404, text: '' };
    if (isLate(answer)) {
      const { after } = answer;
      await new Promise((resolve) => setTimeout(resolve, after));
      if (init.signal?.aborted) throw new DOMException('', 'AbortError');
      answer = answer.answer;
    }
    if (answer === 'stall') {
      const body = new ReadableStream({
        start: (controller) =>
          init.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('', 'AbortError')),
          ),
      });
      return new Response(body, { status: 200 });
    }
    if (answer === 'no-answer') throw new TypeError('Failed to fetch');
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    }
    if (answer !== null && typeof answer === 'object' && 'status' in answer && 'text' in answer) {
      return new Response(answer.text as string, { status: answer.status as number });
    }
    return new Response(JSON.stringify(answer), { status: 200 });
  };
}

function isLate(answer: FakeAnswer | undefined): answer is { after: number; answer: Json } {
  return (
    answer !== null &&
    typeof answer === 'object' &&
    !Array.isArray(answer) &&
    'after' in answer &&
    'answer' in answer
  );
}
