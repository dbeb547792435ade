/*
 * Builds fresh sample JSON records for tests. The builders spread `fields` over their defaults
 * last, so a test names only what matters to it; a nested value such as `title` is replaced whole,
 * not merged.
 */
import { Json } from '../app/services/content-site';

type Record = { [key: string]: Json };

/** A Post summary as the lists send it. */
export function aPost(fields: Record = {}): Record {
  // Read ahead of the spread because the title and picture address are made from it: id 7 gives
  // "पोस्ट 7" and "7.png".
  const id = (fields['id'] as number | undefined) ?? 101;
  return {
    id,
    title: `पोस्ट ${id}`,
    category_name: 'शिक्षा नीति',
    imageurl: `http://127.0.0.1:4301/wp-content/uploads/${id}.png`,
    date: 'November 4, 2024',
    author: 'सुनीता शर्मा',
    ...fields,
  };
}

/** `count` Post summaries with ids from 1. */
export function posts(count: number, fields: Record = {}): Record[] {
  // `fields` follows the counted id, so an id in it would be given to every post.
  return Array.from({ length: count }, (_, i) => aPost({ id: i + 1, ...fields }));
}

/** A Post detail as `get-post-by-post-id` sends it. */
export function aPostDetail(fields: Record = {}): Record {
  return {
    post_title: 'मातृभाषा में पढ़ाई',
    post_content: '<p>पहला अनुच्छेद।</p>',
    post_date: '2019-07-03 10:20:00',
    post_name: '%e0%a4%ae%e0%a4%be',
    previous_id: 110,
    next_id: 115,
    ...fields,
  };
}

/** A Search hit: the site's standard post record with embedded media. */
export function aSearchHit(fields: Record = {}, pictures = 1): Record {
  const id = (fields['id'] as number | undefined) ?? 119;
  // Numbered from 0: id 119 with two pictures gives "119-0.png" and "119-1.png".
  const media = Array.from({ length: pictures }, (_, i) => ({
    source_url: `http://127.0.0.1:4301/wp-content/uploads/${id}-${i}.png`,
  }));
  // With `pictures` 0, `_embedded` is still present but empty, without the media key.
  return {
    id,
    title: { rendered: `खोज ${id} &#8211; परिणाम` },
    ...(pictures > 0 ? { _embedded: { 'wp:featuredmedia': media } } : { _embedded: {} }),
    ...fields,
  };
}

export function aCategory(fields: Record = {}): Record {
  return { category_id: 2, category_name: 'शिक्षा नीति', ...fields };
}

export function aSavedItem(fields: Record = {}): Record {
  return { ID: 176, post_title: 'कहानी-माला', ...fields };
}

export function aProfile(fields: Record = {}): Record {
  return {
    userid: 7,
    display_name: 'आशा वर्मा',
    user_email: 'asha@example.com',
    user_profile_image: '',
    phone_number: '',
    ...fields,
  };
}
