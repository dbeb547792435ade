/*
 * Wraps the category list component as the unit its route loads.
 */
import { ScreenUnit } from '../services/navigator';
import { CategoryPage } from './category.page';

export const CategoryPageModule: ScreenUnit = { component: CategoryPage };
