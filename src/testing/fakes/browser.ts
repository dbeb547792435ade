/*
 * Stands in for the external browser: no window opens, and focusing a returned window records the
 * address it was opened with.
 */
import { ExternalBrowser } from '../../app/services/platform/external-browser';

export class FakeBrowser implements ExternalBrowser {
  readonly opened: { url: string; name: string; features: string }[] = [];
  readonly focused: string[] = [];
  open(url: string, name: string, features: string) {
    this.opened.push({ url, name, features });
    return { focus: () => this.focused.push(url) };
  }
}
