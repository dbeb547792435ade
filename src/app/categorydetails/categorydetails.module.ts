import { Routes } from '@angular/router';
import { CategorydetailsPage } from './categorydetails.page';

export const CategorydetailsPageModule: Routes = [{ path: '', component: CategorydetailsPage }];
