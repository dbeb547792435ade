// The page's first script, built apart from the app and run as soon as it is in, long before the
// app's own code has come and been parsed: the sites' policy, then on a start at home the list
// and its first pictures.
import { environment } from './environments/environment';
import { sendHomeList } from './app/services/home-list';
import { applySitePolicy } from './app/services/platform/content-security-policy';

applySitePolicy(document, environment);
sendHomeList(window, location.pathname);
