/*
 * Pairs the register screen's component with the type the navigator works with.
 */
import { ScreenUnit } from '../services/navigator';
import { RegisterPage } from './register.page';

export const RegisterPageModule: ScreenUnit = { component: RegisterPage };
