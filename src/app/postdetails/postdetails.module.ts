/*
 * Pairs the post details page component with the navigator's screen type.
 */
import { ScreenUnit } from '../services/navigator';
import { PostdetailsPage } from './postdetails.page';

export const PostdetailsPageModule: ScreenUnit = { component: PostdetailsPage };
