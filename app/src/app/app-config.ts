import { msg } from '@lit/localize';
/** App-wide configuration, set once for the whole app. */
export const APP_CONFIG = Object.freeze({
  /** The bottom tab bar hides while a tab holds a screen put on top of the tab's root. */
  tabsHideOnSubPages: true,
  /** Screens change only through navigation; no swipe-back gesture. */
  swipeBackEnabled: false,
});

/** Shown once a new version of the app is installed; it opens on the next start. */
export const newVersionReady = () =>
  msg('A new version of the app is ready. It opens the next time you start the app.');
