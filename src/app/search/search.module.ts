/*
 * Pairs the search screen's component with the type the navigator works with.
 */
import { ScreenUnit } from '../services/navigator';
import { SearchPage } from './search.page';

export const SearchPageModule: ScreenUnit = { component: SearchPage };
