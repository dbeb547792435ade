/*
 * Wraps the thank-you page as the `ScreenUnit` the navigator's type describes.
 */
import { ScreenUnit } from '../services/navigator';
import { ThankyouPage } from './thankyou.page';

export const ThankyouPageModule: ScreenUnit = { component: ThankyouPage };
