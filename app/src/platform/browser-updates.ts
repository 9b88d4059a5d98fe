import { registerSW } from 'virtual:pwa-register';
import { KEEP_PHOTOS_MESSAGE, shownPictureUrls, type KeepPhotosMessage } from './shown-photos';

/**
 * Installs the service worker that keeps the app usable offline. A new version is fetched in the
 * background and waits; it takes over the next time the app starts, after every window of the old
 * one has closed. `onUpdateReady` runs once the new version is installed and waiting. When no
 * worker served this page, the one installed now is given the photos the page has shown already.
 */
export function registerServiceWorker(onUpdateReady: () => void): void {
  if (!('serviceWorker' in navigator)) return;
  const unserved = navigator.serviceWorker.controller === null;
  registerSW({ immediate: true, onNeedRefresh: onUpdateReady });
  if (!unserved) return;
  void navigator.serviceWorker.ready.then((registration) => {
    const message: KeepPhotosMessage = {
      type: KEEP_PHOTOS_MESSAGE,
      urls: shownPictureUrls(performance.getEntriesByType('resource')),
    };
    registration.active?.postMessage(message);
  });
}
