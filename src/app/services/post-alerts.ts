import { inject, Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { AppNavigator, Shown } from './navigator';
import { NEW_POST_ALERTS } from './platform/new-post-alerts';
import { PHONE_MEMORY } from './platform/phone-memory';

/** The reader is asked for alerts on coming back from this many posts opened. */
export const POSTS_BEFORE_ASKING = 2;

const ASKED = 'alerts.asked';
const POSTS_OPENED = 'alerts.postsOpened';

/** The data field in which the site's alert carries the post's id. */
export const ALERT_POST_ID = 'postid';

/** The post id an alert's data carries, as text of digits; undefined when it carries none. */
export function alertPostId(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const id = (data as Record<string, unknown>)[ALERT_POST_ID];
  const text = typeof id === 'number' ? String(id) : id;
  return typeof text === 'string' && /^[1-9]\d{0,18}$/.test(text) ? text : undefined;
}

/**
 * New-post alerts where the phone has them: the topic subscribed, a tap handing on its post, and
 * the permission asked once, when the reader has shown some interest in the magazine.
 */
@Injectable({ providedIn: 'root' })
export class PostAlerts {
  private readonly alerts = inject(NEW_POST_ALERTS);
  // Beside the store, so that the profile's clear does not make the app ask again.
  private readonly marks = inject(PHONE_MEMORY);
  private readonly navigator = inject(AppNavigator);

  private on = false;
  // Screens shown are counted one after another, once it is known whether alerts are on.
  private counting: Promise<unknown> = Promise.resolve();

  /**
   * Before the first screen shows, so that a tap that started the app finds it; `tapped` gets
   * the post id of each alert tapped that carries one.
   */
  start(tapped: (postId: string) => void): Promise<void> {
    this.navigator.watch((shown) => {
      this.counting = this.counting.then(() => this.count(shown)).catch(() => undefined);
    });
    const starting = this.subscribe(tapped);
    this.counting = starting;
    return starting;
  }

  /** Resolves once the screens shown so far are counted (and the reader asked, where due). */
  async counted(): Promise<void> {
    await this.counting;
  }

  private async subscribe(tapped: (postId: string) => void): Promise<void> {
    try {
      this.on = await this.alerts.start((data) => {
        const id = alertPostId(data);
        if (id !== undefined) tapped(id);
      });
      if (this.on) await this.alerts.subscribe(environment.newPostTopic);
    } catch (error) {
      // Without the magazine's Firebase file the app runs on, without alerts.
      console.info('New-post alerts are off', error);
      this.on = false;
    }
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
