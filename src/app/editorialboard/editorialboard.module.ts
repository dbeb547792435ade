import { Routes } from '@angular/router';
import { EditorialboardPage } from './editorialboard.page';

export const EditorialboardPageModule: Routes = [{ path: '', component: EditorialboardPage }];
