import { AppLinks } from '../../app/services/platform/app-links';

/** The phone's links: `open` is a link tapped; what went to the browser is in `handedOut`. */
export class FakeAppLinks implements AppLinks {
  readonly handedOut: string[] = [];
  private opened?: (url: string) => void;
  open(url: string) {
    this.opened?.(url);
  }
  async start(opened: (url: string) => void) {
    this.opened = opened;
  }
  async toBrowser(url: string) {
    this.handedOut.push(url);
  }
}
