// The page's first script, built apart from the app and run as soon as it is in, long before the
// app's own code has come and been parsed: the sites' policy, the reader's text look before the
// first paint, then on a start at home the list and its first pictures.
import { environment } from './environments/environment';
import { sendHomeList } from './app/services/home-list';
import { applySitePolicy } from './app/services/platform/content-security-policy';
import { storageMemory } from './app/services/platform/phone-storage';
import { applyReadingLook, READING_LOOK_KEY, readingLookOf } from './app/services/reading-look';

applySitePolicy(document, environment);
applyReadingLook(document.documentElement, readingLookOf(storageMemory().get(READING_LOOK_KEY)));
sendHomeList(window, location.pathname);
