/*
 * Wraps the home component as the unit its route names directly.
 */
import { ScreenUnit } from '../services/navigator';
import { HomePage } from './home.page';

export const HomePageModule: ScreenUnit = { component: HomePage };
