/*
 * Pairs the profile page component with the navigator's screen type.
 */
import { ScreenUnit } from '../services/navigator';
import { ProfilePage } from './profile.page';

export const ProfilePageModule: ScreenUnit = { component: ProfilePage };
