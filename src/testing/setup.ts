import { registerIcons } from '../app/app/icons';

// jsdom lacks these, and Ionic's components ask for them.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      onchange: null,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// The root component registers the icons in the app; screens built alone need them too.
registerIcons();
