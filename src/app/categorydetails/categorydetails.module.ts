/*
 * Wraps the category posts component as the unit its route loads.
 */
import { ScreenUnit } from '../services/navigator';
import { CategorydetailsPage } from './categorydetails.page';

export const CategorydetailsPageModule: ScreenUnit = { component: CategorydetailsPage };
