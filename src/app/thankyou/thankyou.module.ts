import { Routes } from '@angular/router';
import { ThankyouPage } from './thankyou.page';

export const ThankyouPageModule: Routes = [{ path: '', component: ThankyouPage }];
