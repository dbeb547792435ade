import { NetworkStatus } from '../../app/services/platform/network-status';

/** What the phone says of its network; online unless a test says otherwise. */
export class FakeNetwork implements NetworkStatus {
  connected = true;
  async online() {
    return this.connected;
  }
}
