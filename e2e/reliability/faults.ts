import type { Fault } from '../fixtures';

/** A JSON value as the site may send it. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** What an operation's answer is supposed to be: a list of records, or one record. */
export type Shape = 'posts' | 'categories' | 'hits' | 'saved' | 'detail' | 'result';

/**
 * One way the site lets the app down. A `failure` is what the app must treat as a failed request
 * (no answer, an error status, a body that is not JSON); a `json` fault is a JSON answer of the
 * wrong shape or size, which the app takes as it comes and must show without breaking.
 */
export interface SiteFault {
  name: string;
  kind: 'failure' | 'json';
  fault: Omit<Fault, 'route' | 'site'>;
  /** The parsed answer of a `json` fault. */
  json?: Json;
}

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html lang="en-US"><head><meta charset="UTF-8"><title>WordPress &rsaquo; Error</title></head>' +
  '<body id="error-page"><div class="wp-die-message"><p>There has been a critical error on this website.</p></div></body></html>';

const failures: SiteFault[] = [
  { name: 'no answer', kind: 'failure', fault: { hang: true } },
  { name: 'error status 500', kind: 'failure', fault: { status: 500 } },
  { name: 'error status 404', kind: 'failure', fault: { status: 404 } },
  // Served with 200 as a proxy or a caching plugin does, so that only the body tells.
  {
    name: 'an HTML error page',
    kind: 'failure',
    fault: { body: HTML_ERROR_PAGE, contentType: 'text/html; charset=UTF-8' },
  },
  { name: 'an empty body', kind: 'failure', fault: { body: '' } },
];

/** A list answer cut short, as a dropped connection leaves it. */
const truncated: Record<'list' | 'record', string> = {
  list: '[{"id":139,"title":"\u0905\u0927\u0942\u0930\u093e \u0909\u0924\u094d\u0924\u0930","category_name":"\u0936\u093f\u0915\u094d',
  record: '{"post_title":"\u0905\u0927\u0942\u0930\u093e","post_content":"<p>\u0906\u0927\u093e',
};

/** Records missing most of their fields, and with numbers and texts in each other's places. */
const oddRecords: Record<Shape, { missing: Json; swapped: Json }> = {
  posts: {
    missing: [{}, { id: 139 }, { title: 'केवल शीर्षक' }],
    swapped: [
      {
        id: '139',
        title: 2024,
        category_name: 7,
        imageurl: 404,
        imagesrcset: 300,
        date: 20240101,
        author: 0,
        cat_id: '2',
      },
    ],
  },
  categories: {
    missing: [{}, { category_id: 2 }],
    swapped: [{ category_id: '2', category_name: 2024 }],
  },
  hits: {
    missing: [{}, { id: 139 }, { id: 141, title: {} }, { id: 143, _embedded: {} }],
    swapped: [
      {
        id: '139',
        title: { rendered: 2024 },
        _embedded: { 'wp:featuredmedia': [{ source_url: 7, media_details: { sizes: 'none' } }] },
      },
      { id: 141, title: 'सादा शीर्षक', _embedded: { 'wp:featuredmedia': 'none' } },
    ],
  },
  saved: {
    missing: [{}, { ID: 139 }],
    swapped: [{ ID: '139', post_title: 2024 }],
  },
  detail: {
    missing: {},
    swapped: {
      post_title: 2024,
      post_content: 7,
      post_date: 20190703,
      post_name: 5,
      previous_id: '0',
      next_id: '141',
    },
  },
  // `code` as text still means success for a signup; other answers are not read.
  result: { missing: {}, swapped: { code: '200', message: 404 } },
};

const isList = (shape: Shape) => shape !== 'detail' && shape !== 'result';

/** The wrong container: an object where a list is expected, a list where a record is. */
function wrongContainer(shape: Shape): Json {
  return isList(shape)
    ? {
        code: 'rest_forbidden',
        message: 'Sorry, you are not allowed to do that.',
        data: { status: 200 },
      }
    : [{ post_title: 'सूची में लिपटा', code: 200 }];
}

const FIVE_MB = 5 * 1024 * 1024;
const paragraph =
  '<p>विद्यालय के पुस्तकालय में बच्चों ने कहानियाँ पढ़ीं और अपने शब्दों में लिखीं; शिक्षकों ने हर कक्षा के लिए नई किताबें चुनीं।</p>';

/** A well-formed answer of at least 5 MB in UTF-8, Hindi as a real post carries it. */
export function bigAnswer(shape: Shape): Json {
  const bytes = (value: Json) => Buffer.byteLength(JSON.stringify(value));
  if (!isList(shape)) {
    const content = paragraph.repeat(Math.ceil(FIVE_MB / Buffer.byteLength(paragraph)));
    return shape === 'detail'
      ? {
          post_title: 'बहुत बड़ा उत्तर',
          post_content: content,
          post_date: '2024-01-01 10:00:00',
          post_name: 'bahut-bada',
          previous_id: 139,
          next_id: 141,
        }
      : { code: 200, message: content };
  }
  const long = paragraph.repeat(4);
  const record = (i: number): Json => {
    const id = 101 + 2 * (i % 44);
    switch (shape) {
      case 'posts':
        return {
          id,
          title: `${i} ${long}`,
          category_name: 'शिक्षा',
          imageurl: '',
          date: '2024',
          author: 'संपादक',
          cat_id: 2,
        };
      case 'categories':
        return { category_id: i, category_name: `${i} ${long}` };
      case 'hits':
        return { id, title: { rendered: `${i} ${long}` } };
      default:
        return { ID: id, post_title: `${i} ${long}` };
    }
  };
  const one = bytes(record(0));
  return Array.from({ length: Math.ceil(FIVE_MB / one) + 1 }, (_, i) => record(i));
}

const asJson = (name: string, json: Json): SiteFault => ({
  name,
  kind: 'json',
  fault: { body: JSON.stringify(json) },
  json,
});

/** Every fault the matrix tries on an operation whose answer has this shape. */
export function faultsFor(shape: Shape, { big }: { big: boolean }): SiteFault[] {
  const odd = oddRecords[shape];
  return [
    ...failures,
    {
      name: 'truncated JSON',
      kind: 'failure',
      fault: { body: truncated[isList(shape) ? 'list' : 'record'] },
    },
    asJson('JSON null', null),
    asJson(isList(shape) ? 'an object for a list' : 'a list for a record', wrongContainer(shape)),
    asJson('records with missing fields', odd.missing),
    asJson('numbers as text and text as numbers', odd.swapped),
    ...(big ? [asJson('a 5 MB answer', bigAnswer(shape))] : []),
  ];
}
