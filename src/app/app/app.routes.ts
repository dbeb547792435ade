import { Routes } from '@angular/router';
import { HomePageModule } from '../home/home.module';

// No catch-all: a path missing from this table matches nothing.
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // The first screen comes with the app's own code rather than one round trip after it.
  { path: 'home', children: HomePageModule },
  { path: 'post', loadChildren: () => import('../post/post.module').then((m) => m.PostPageModule) },
  {
    path: 'category',
    loadChildren: () => import('../category/category.module').then((m) => m.CategoryPageModule),
  },
  {
    path: 'categorydetails',
    loadChildren: () =>
      import('../categorydetails/categorydetails.module').then((m) => m.CategorydetailsPageModule),
  },
  {
    path: 'postdetails',
    loadChildren: () =>
      import('../postdetails/postdetails.module').then((m) => m.PostdetailsPageModule),
  },
  {
    path: 'search',
    loadChildren: () => import('../search/search.module').then((m) => m.SearchPageModule),
  },
  {
    path: 'thankyou',
    loadChildren: () => import('../thankyou/thankyou.module').then((m) => m.ThankyouPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('../profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'itemsaved',
    loadChildren: () => import('../itemsaved/itemsaved.module').then((m) => m.ItemsavedPageModule),
  },
  {
    path: 'register',
    loadChildren: () => import('../register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'logout',
    loadChildren: () => import('../logout/logout.module').then((m) => m.LogoutPageModule),
  },
  {
    path: 'editorialboard',
    loadChildren: () =>
      import('../editorialboard/editorialboard.module').then((m) => m.EditorialboardPageModule),
  },
];
