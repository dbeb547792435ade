import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PAGE_RELOADER } from './platform/page-reloader';
import { AppNavigator } from './navigator';

@Component({ template: '' })
class Blank {}

describe('AppNavigator', () => {
  const forward = vi.fn();
  const reloads: string[] = [];
  let navigator: AppNavigator;
  let router: Router;

  beforeEach(async () => {
    forward.mockReset();
    reloads.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', component: Blank },
          { path: 'search', component: Blank },
        ]),
        { provide: NavController, useValue: { navigateForward: forward, back: vi.fn() } },
        { provide: PAGE_RELOADER, useValue: { reload: (path: string) => reloads.push(path) } },
      ],
    });
    navigator = TestBed.inject(AppNavigator);
    router = TestBed.inject(Router);
    await router.navigateByUrl('/home');
  });

  it('opens a route of the table with a forward step', async () => {
    await navigator.open('search');
    expect(forward).toHaveBeenCalledWith('/search');
  });

  it.each(['home', 'login', ''])('opening %j does nothing', async (path) => {
    await navigator.open(path);
    expect(forward).not.toHaveBeenCalled();
  });

  it('reloads the whole app at a route', () => {
    navigator.reload('postdetails');
    expect(reloads).toEqual(['postdetails']);
  });
});
