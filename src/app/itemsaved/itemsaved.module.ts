import { Routes } from '@angular/router';
import { ItemsavedPage } from './itemsaved.page';

export const ItemsavedPageModule: Routes = [{ path: '', component: ItemsavedPage }];
