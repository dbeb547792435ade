import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** What the phone itself says of its network. */
export interface NetworkStatus {
  /** False only when the phone says it has no network at all; true when it cannot tell. */
  online(): Promise<boolean>;
}

const browserNetwork: NetworkStatus = {
  online: async () => globalThis.navigator?.onLine ?? true,
};

const phoneNetwork: NetworkStatus = {
  online: () =>
    Network.getStatus().then(
      (status) => status.connected,
      () => true,
    ),
};

/** The phone's own word where there is a phone, the browser's otherwise; made once per page. */
export const networkStatus: NetworkStatus = Capacitor.isNativePlatform()
  ? phoneNetwork
  : browserNetwork;

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus', {
  providedIn: 'root',
  factory: () => networkStatus,
});
