/*
 * Wraps the editorial board component as the unit its route loads.
 */
import { ScreenUnit } from '../services/navigator';
import { EditorialboardPage } from './editorialboard.page';

export const EditorialboardPageModule: ScreenUnit = { component: EditorialboardPage };
