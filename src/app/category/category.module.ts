import { Routes } from '@angular/router';
import { CategoryPage } from './category.page';

export const CategoryPageModule: Routes = [{ path: '', component: CategoryPage }];
