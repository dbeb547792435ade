import { environment } from '../../environments/environment';

// Apart from the content site client so that the page's first script can name the list without
// bringing Angular along.

/** The home list's address: the same recent-posts operation on the home list site. */
export const homeListAddress = `${environment.homeListBase}/wp-json/my-route/my-phrase/`;

/** Whether a start at this path shows home first, and so wants the home list at once. */
export function startsAtHome(path: string): boolean {
  return /^\/(home\/?)?$/.test(path);
}
