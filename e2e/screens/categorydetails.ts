import { PostList } from './lists';

/** The posts of one category, four to a page, none of them to be saved. */
export class CategoryPostsScreen extends PostList {}
