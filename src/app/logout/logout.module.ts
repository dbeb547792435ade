import { Routes } from '@angular/router';
import { LogoutPage } from './logout.page';

export const LogoutPageModule: Routes = [{ path: '', component: LogoutPage }];
