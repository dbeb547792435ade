import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HTTP_FETCH } from '../app/services/content-site';
import { AppNavigator } from '../app/services/navigator';
import { KEPT_COPIES, KeptCopies } from '../app/services/kept-copies';
import { provideKeptCopies } from '../app/services/provide-kept-copies';
import { NETWORK_STATUS } from '../app/services/platform/network-status';
import { APP_LIFECYCLE } from '../app/services/platform/app-lifecycle';
import { BUSY_OVERLAY } from '../app/services/platform/busy-overlay';
import { EXTERNAL_BROWSER } from '../app/services/platform/external-browser';
import { KEY_VALUE_STORE, SECRET_STORE } from '../app/services/platform/key-value-store';
import { NOTICES } from '../app/services/platform/notices';
import { SHARE_SHEET } from '../app/services/platform/share-sheet';
import { TEXT_SIZE } from '../app/services/platform/text-size';
import { NEW_POST_ALERTS } from '../app/services/platform/new-post-alerts';
import { CAMERA } from '../app/services/platform/camera';
import { DATA_SAVER } from '../app/services/platform/data-saver';
import { FILE_UPLOAD } from '../app/services/file-upload';
import { MemoryStore } from './fakes/memory-store';
import { MemoryShelf } from './fakes/memory-shelf';
import { FakePictures } from './fakes/pictures';
import { FakeNetwork } from './fakes/network';
import { FakeBusy } from './fakes/busy';
import { FakeNotices } from './fakes/notices';
import { FakeLifecycle } from './fakes/lifecycle';
import { FakeTextSize } from './fakes/text-size';
import { FakeNavigator } from './fakes/navigator';
import { FakeAlerts } from './fakes/alerts';
import { FakeBrowser } from './fakes/browser';
import { FakeSite } from './fakes/site';
import { FakeShareSheet } from './fakes/share-sheet';
import { FakeCamera } from './fakes/camera';
import { FakeFileUpload } from './fakes/file-upload';
import { FakeDataSaver } from './fakes/data-saver';
import { FakePhoneMemory } from './fakes/phone-memory';
import { PHONE_MEMORY } from '../app/services/platform/phone-memory';
import { APP_LINKS } from '../app/services/platform/app-links';
import { FakeAppLinks } from './fakes/app-links';
import { SPEECH } from '../app/services/platform/speech';
import { FakeSpeech } from './fakes/speech';

// Each fake lives in its own file; tests may take them from here.
export * from './fakes/memory-store';
export * from './fakes/memory-shelf';
export * from './fakes/pictures';
export * from './fakes/picture-host';
export * from './fakes/network';
export * from './fakes/busy';
export * from './fakes/notices';
export * from './fakes/lifecycle';
export * from './fakes/text-size';
export * from './fakes/navigator';
export * from './fakes/alerts';
export * from './fakes/browser';
export * from './fakes/site';
export * from './fakes/share-sheet';
export * from './fakes/camera';
export * from './fakes/file-upload';
export * from './fakes/data-saver';
export * from './fakes/phone-memory';
export * from './fakes/app-links';
export * from './fakes/speech';

/** Every fake, provided in place of its seam. */
export function provideFakes() {
  // Built anew on each call, so nothing stored or recorded by one test reaches the next. The keys
  // are what tests use to get at a fake, and the inferred type keeps each fake's own members
  // visible to them.
  const fakes = {
    store: new MemoryStore(),
    busy: new FakeBusy(),
    notices: new FakeNotices(),
    lifecycle: new FakeLifecycle(),
    textSize: new FakeTextSize(),
    navigator: new FakeNavigator(),
    browser: new FakeBrowser(),
    site: new FakeSite(),
    shareSheet: new FakeShareSheet(),
    camera: new FakeCamera(),
    fileUpload: new FakeFileUpload(),
    alerts: new FakeAlerts(),
    links: new FakeAppLinks(),
    memory: new FakePhoneMemory(),
    dataSaver: new FakeDataSaver(),
    shelf: new MemoryShelf(),
    pictures: new FakePictures(),
    network: new FakeNetwork(),
    speech: new FakeSpeech(),
  };
  // The real KeptCopies class over a fake shelf and fake pictures, so its own logic runs in tests.
  // Neither of the two is given a token in the list below; a test reaches them through the
  // returned object, and they must be the very instances passed here.
  const copies = new KeptCopies(fakes.shelf, fakes.pictures);
  // Values rather than classes, so that what the app injects is the object the test holds. The
  // site is the exception: only its fetch function is handed over, read once here, so putting
  // another function on the site afterwards would not change what the app calls.
  const providers: (Provider | EnvironmentProviders)[] = [
    { provide: KEY_VALUE_STORE, useValue: fakes.store },
    // One store for both, as in a browser; a test of the keystore's keys gives it its own.
    { provide: SECRET_STORE, useValue: fakes.store },
    { provide: BUSY_OVERLAY, useValue: fakes.busy },
    { provide: NOTICES, useValue: fakes.notices },
    { provide: APP_LIFECYCLE, useValue: fakes.lifecycle },
    { provide: TEXT_SIZE, useValue: fakes.textSize },
    { provide: AppNavigator, useValue: fakes.navigator },
    { provide: EXTERNAL_BROWSER, useValue: fakes.browser },
    { provide: HTTP_FETCH, useValue: fakes.site.fetch },
    { provide: SHARE_SHEET, useValue: fakes.shareSheet },
    { provide: CAMERA, useValue: fakes.camera },
    { provide: FILE_UPLOAD, useValue: fakes.fileUpload },
    { provide: NEW_POST_ALERTS, useValue: fakes.alerts },
    { provide: APP_LINKS, useValue: fakes.links },
    { provide: PHONE_MEMORY, useValue: fakes.memory },
    { provide: DATA_SAVER, useValue: fakes.dataSaver },
    { provide: KEPT_COPIES, useValue: copies },
    { provide: NETWORK_STATUS, useValue: fakes.network },
    { provide: SPEECH, useValue: fakes.speech },
    provideKeptCopies(),
  ];
  // Adds to the testing module and does not close it: a test can still replace a single seam with
  // TestBed.overrideProvider, as the post list's tests do with HTTP_FETCH, as long as nothing has
  // been injected yet.
  TestBed.configureTestingModule({ providers });
  return fakes;
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  // Each turn waits for a zero timer, and the promise callbacks queued by then run before it
  // fires. A plain promise chain is through after the first turn; the further turns serve work
  // that itself waits on short timers, one after another. A longer delay is not waited for, and
  // under mocked timers this would hang unless they are advanced.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
