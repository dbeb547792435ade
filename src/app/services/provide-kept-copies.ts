import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  Injectable,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ANSWERING, ContentSite } from './content-site';
import { CopyRule } from './copy-rule';
import { KEPT_COPIES } from './kept-copies';
import { NETWORK_STATUS } from './platform/network-status';

/**
 * The kept copies as the app uses them: the copy rule under every request of the content site,
 * and the saved posts kept whenever the site lists them.
 */
export function provideKeptCopies(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: ANSWERING,
      useFactory: () => new CopyRule(inject(KEPT_COPIES), inject(NETWORK_STATUS)),
    },
    provideAppInitializer(keepSavedPosts),
  ]);
}

/** The saved posts' background keeping: it shows nothing, so only its end tells it is done. */
@Injectable({ providedIn: 'root' })
export class SavedPostsKeeping {
  private underWay: Promise<unknown> = Promise.resolve();

  add(keeping: Promise<void>): void {
    this.underWay = Promise.allSettled([this.underWay, keeping]);
  }

  /** Resolves once the keepings begun by now have ended. */
  async settled(): Promise<void> {
    await this.underWay;
  }
}

/** From now on, each fresh saved items answer is kept; the keeping's code comes with the first. */
function keepSavedPosts(): void {
  const injector = inject(EnvironmentInjector);
  const copies = inject(KEPT_COPIES);
  const keeping = inject(SavedPostsKeeping);
  inject(ContentSite).listen((request, answer) => {
    if (request.operation !== 'savedItem' || !answer.ok || answer.keptAt !== undefined) return;
    // Taken with the answer: a clear while the code comes stops this keeping too.
    const until = copies.untilCleared;
    keeping.add(
      import('./saved-posts').then((m) => injector.get(m.SavedPosts).keep(answer.json, until)),
    );
  });
}
