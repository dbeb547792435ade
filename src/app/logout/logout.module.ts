/*
 * Ties the logout page to the ScreenUnit type that the navigator declares.
 */
import { ScreenUnit } from '../services/navigator';
import { LogoutPage } from './logout.page';

export const LogoutPageModule: ScreenUnit = { component: LogoutPage };
