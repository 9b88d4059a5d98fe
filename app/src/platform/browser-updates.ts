import { registerSW } from 'virtual:pwa-register';

/**
 * Installs the service worker that keeps the app usable offline. A new version is fetched in the
 * background and waits; it takes over the next time the app starts, after every window of the old
 * one has closed. `onUpdateReady` runs once the new version is installed and waiting.
 */
export function registerServiceWorker(onUpdateReady: () => void): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true, onNeedRefresh: onUpdateReady });
}
