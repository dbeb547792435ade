import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ANSWERING } from './content-site';
import { CopyRule } from './copy-rule';
import { KEPT_COPIES } from './kept-copies';
import { NETWORK_STATUS } from './platform/network-status';
import { SavedPosts } from './saved-posts';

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
    provideAppInitializer(() => inject(SavedPosts).listen()),
  ]);
}
