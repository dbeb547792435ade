/*
 * Ties the saved items page to the ScreenUnit type that the navigator declares.
 */
import { ScreenUnit } from '../services/navigator';
import { ItemsavedPage } from './itemsaved.page';

export const ItemsavedPageModule: ScreenUnit = { component: ItemsavedPage };
