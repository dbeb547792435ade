import { AppNavigator, Shown } from '../../app/services/navigator';

export class FakeNavigator implements Pick<
  AppNavigator,
  'open' | 'openInPlace' | 'back' | 'reload' | 'current' | 'prepare' | 'watch' | 'hold'
> {
  readonly log: string[] = [];
  /** The route of the screen showing. */
  route = '';
  private readonly watchers: ((shown: Shown) => void)[] = [];
  /** A screen shown, as the outlet would tell it. */
  show(route: string, direction: Shown['direction'] = 'forward', discarded: string[] = []) {
    this.route = route;
    this.watchers.forEach((watcher) => watcher({ route, direction, discarded }));
  }
  watch(watcher: (shown: Shown) => void) {
    this.watchers.push(watcher);
  }
  async open(path: string) {
    this.log.push(`open ${path}`);
  }
  async openInPlace(path: string) {
    this.log.push(`open ${path} in place`);
  }
  back() {
    this.log.push('back');
  }
  /** What closes the layer that holds an entry, as back would. */
  heldBack?: () => void;
  hold(onBack: () => void) {
    this.log.push('hold');
    this.heldBack = onBack;
    return () => {
      if (!this.heldBack) return;
      this.heldBack = undefined;
      this.log.push('release');
    };
  }
  reload(path: string) {
    this.log.push(`reload ${path}`);
  }
  prepare() {
    // Loading a screen's code ahead changes nothing a test looks at.
  }
  current() {
    return this.route;
  }
}
