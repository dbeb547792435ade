import { Routes } from '@angular/router';
import { ProfilePage } from './profile.page';

export const ProfilePageModule: Routes = [{ path: '', component: ProfilePage }];
