import { Routes } from '@angular/router';
import { PostdetailsPage } from './postdetails.page';

export const PostdetailsPageModule: Routes = [{ path: '', component: PostdetailsPage }];
