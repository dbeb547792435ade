import { PostId } from '../../src/app/services/content-site';

/** The post route: the post's id in the path, so that a reload there shows it again. */
export const POST_PATH = /^\/postdetails\/([^/]+)$/;

export const postPath = (id: PostId) => `/postdetails/${encodeURIComponent(String(id))}`;
