/*
 * Ties the sign-in page to the ScreenUnit type that the navigator declares.
 */
import { ScreenUnit } from '../services/navigator';
import { LoginPage } from './login.page';

export const LoginPageModule: ScreenUnit = { component: LoginPage };
