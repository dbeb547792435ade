/*
 * Ties the new posts page to the ScreenUnit type that the navigator declares.
 */
import { ScreenUnit } from '../services/navigator';
import { PostPage } from './post.page';

export const PostPageModule: ScreenUnit = { component: PostPage };
