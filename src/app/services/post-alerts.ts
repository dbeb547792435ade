import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { openPostVariants, ScreenActions } from '../shared/actions';
import { HomeListSettled } from './home-list-settled';
import { AppNavigator, Shown } from './navigator';
import { alertPostId } from './platform/alert-data';
import { NEW_POST_ALERTS } from './platform/new-post-alerts';
import { PHONE_MEMORY } from './platform/phone-memory';

/** The reader is asked for alerts on coming back from this many posts opened. */
export const POSTS_BEFORE_ASKING = 2;

const ASKED = 'alerts.asked';
const POSTS_OPENED = 'alerts.postsOpened';

/**
 * New-post alerts where the phone has them: the topic subscribed, a tap opening its post, and
 * the permission asked once, when the reader has shown some interest in the magazine.
 */
@Injectable({ providedIn: 'root' })
export class PostAlerts {
  private readonly alerts = inject(NEW_POST_ALERTS);
  // Beside the store, so that the profile's clear does not make the app ask again.
  private readonly marks = inject(PHONE_MEMORY);
  private readonly actions = inject(ScreenActions);
  private readonly navigator = inject(AppNavigator);
  private readonly homeList = inject(HomeListSettled);

  private on = false;
  private firstShown!: () => void;
  private readonly started = new Promise<void>((resolve) => (this.firstShown = resolve));
  // Screens shown are counted one after another, once it is known whether alerts are on.
  private counting: Promise<unknown> = Promise.resolve();

  /** Before the first screen shows, so that a tap that started the app finds it. */
  start(): Promise<void> {
    this.navigator.watch((shown) => {
      this.firstShown();
      this.counting = this.counting.then(() => this.count(shown)).catch(() => undefined);
    });
    const starting = this.subscribe();
    this.counting = starting;
    return starting;
  }

  private async subscribe(): Promise<void> {
    try {
      this.on = await this.alerts.start((data) => void this.tapped(data));
      if (this.on) await this.alerts.subscribe(environment.newPostTopic);
    } catch (error) {
      // Without the magazine's Firebase file the app runs on, without alerts.
      console.info('New-post alerts are off', error);
      this.on = false;
    }
  }

  /** Opens the alert's post over the screen showing; with a post showing, in its place. */
  private async tapped(data: unknown): Promise<void> {
    const id = alertPostId(data);
    if (id === undefined) return;
    // After a cold start the post goes over home, once home's list is in.
    await this.started;
    if (this.navigator.current() === 'home') await this.homeList.settled;
    const variant =
      this.navigator.current() === 'postdetails'
        ? openPostVariants.postdetails
        : openPostVariants.alert;
    await this.actions.openPost(variant, { postid: '', cat_id: '' }, id);
  }

  private async count({ route, direction, discarded }: Shown): Promise<void> {
    if (!this.on || this.marks.get(ASKED) !== null) return;
    const opened = Number(this.marks.get(POSTS_OPENED)) || 0;
    if (route === 'postdetails' && direction !== 'back') {
      this.marks.set(POSTS_OPENED, String(opened + 1));
    } else if (direction === 'back' && discarded.includes('postdetails')) {
      if (opened >= POSTS_BEFORE_ASKING) await this.ask();
    }
  }

  private async ask(): Promise<void> {
    const permission = await this.alerts.permission();
    // Marked first: a mark that cannot be kept would have the reader asked again.
    this.marks.set(ASKED, permission === 'prompt' ? 'asked' : permission);
    if (permission === 'prompt') await this.alerts.askPermission();
  }
}
