import { InjectionToken } from '@angular/core';

/** Whether the reader has asked the phone to spend less data, as the browser tells it now. */
export interface DataSaver {
  on(): boolean;
}

/** `navigator.connection.saveData`: Chromium's web views and Android's browsers tell it. */
export function browserDataSaver(nav: Navigator): DataSaver {
  return {
    on: () => (nav as { connection?: { saveData?: unknown } }).connection?.saveData === true,
  };
}

// Pure, so that the page's first script, which reads the data saver too, leaves Angular out.
export const DATA_SAVER = /* @__PURE__ */ new InjectionToken<DataSaver>('DataSaver', {
  providedIn: 'root',
  factory: () => browserDataSaver(navigator),
});
