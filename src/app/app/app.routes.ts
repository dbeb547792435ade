import { HomePageModule } from '../home/home.module';
import { RouteEntry } from '../services/navigator';

// No catch-all: a path missing from this table matches nothing.
export const routes: readonly RouteEntry[] = [
  { path: '', redirectTo: 'home' },
  // The first screen comes with the app's own code rather than one round trip after it.
  { path: 'home', unit: HomePageModule },
  { path: 'post', loadUnit: () => import('../post/post.module').then((m) => m.PostPageModule) },
  {
    path: 'category',
    loadUnit: () => import('../category/category.module').then((m) => m.CategoryPageModule),
  },
  {
    path: 'categorydetails',
    loadUnit: () =>
      import('../categorydetails/categorydetails.module').then((m) => m.CategorydetailsPageModule),
  },
  {
    path: 'postdetails',
    loadUnit: () =>
      import('../postdetails/postdetails.module').then((m) => m.PostdetailsPageModule),
  },
  {
    path: 'search',
    loadUnit: () => import('../search/search.module').then((m) => m.SearchPageModule),
  },
  {
    path: 'thankyou',
    loadUnit: () => import('../thankyou/thankyou.module').then((m) => m.ThankyouPageModule),
  },
  {
    path: 'profile',
    loadUnit: () => import('../profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'itemsaved',
    loadUnit: () => import('../itemsaved/itemsaved.module').then((m) => m.ItemsavedPageModule),
  },
  {
    path: 'register',
    loadUnit: () => import('../register/register.module').then((m) => m.RegisterPageModule),
  },
  // The sign-in screen, which the registration, the profile's sign-out and logout lead to.
  { path: 'login', loadUnit: () => import('../login/login.module').then((m) => m.LoginPageModule) },
  {
    path: 'logout',
    loadUnit: () => import('../logout/logout.module').then((m) => m.LogoutPageModule),
  },
  {
    path: 'editorialboard',
    loadUnit: () =>
      import('../editorialboard/editorialboard.module').then((m) => m.EditorialboardPageModule),
  },
];
