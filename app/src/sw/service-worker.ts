import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  PHOTO_CACHE,
  PHOTO_MAX_AGE_SECONDS,
  PHOTO_MAX_ENTRIES,
  isPhotoAddress,
  keepablePhoto,
  photosToKeep,
} from './photo-cache';
import {
  OPEN_NOTIFICATIONS_MESSAGE,
  OPEN_NOTIFICATIONS_PARAM,
  OPEN_NOTIFICATIONS_VALUE,
} from '../platform/push-opening';
import { notificationFromPayload } from './shown-notification';
import { sendWaitingPosts } from './post-sync';
import { indexedDbPostStore } from '../queue/post-store';
import { POST_QUEUE_SYNC } from '../queue/senders-lock';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

// The shell, every screen's code and the app's pictures: the build lists them here.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// A new version waits until every window of the old one is closed: it takes over on the next start.
// The first version has nothing to wait for and serves the window that installed it at once.
clientsClaim();

// Every address of the app opens the shell; the service's own pages, the API and the couple's
// console (its own pages, at /couple/) go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/nuptrel5\.2\//, /^\/couple(?:\/|$)/] }),
);

// Photo addresses never change (a new photo gets a new name), so a kept copy is always right.
// Only GET requests are routed at all: the API is POST and never cached.
const photos = new CacheFirst({
  cacheName: PHOTO_CACHE,
  plugins: [
    { cacheWillUpdate: async ({ response }) => ((await keepablePhoto(response)) ? response : null) },
    new ExpirationPlugin({
      maxEntries: PHOTO_MAX_ENTRIES,
      maxAgeSeconds: PHOTO_MAX_AGE_SECONDS,
      purgeOnQuotaError: true,
    }),
  ],
});
registerRoute(({ url, request }) => request.method === 'GET' && isPhotoAddress(url), photos);

// The photos the window showed before this worker was installed, kept the same way.
self.addEventListener('message', (event) => {
  const urls = photosToKeep(event.data);
  if (urls.length === 0) return;
  event.waitUntil(
    Promise.allSettled(urls.map((url) => photos.handle({ request: new Request(url), event }))).then(() => undefined),
  );
});

const ICON = new URL('assets/icons/icon-192.png', self.registration.scope).href;

self.addEventListener('push', (event) => {
  const shown = notificationFromPayload(event.data?.text() ?? null, ICON, 'Wedding');
  event.waitUntil(self.registration.showNotification(shown.title, shown.options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNotificationList());
});

/** Brings a window of the app forward on its notification list, opening one when none is open. */
async function openNotificationList(): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows[0];
  if (open) {
    open.postMessage({ type: OPEN_NOTIFICATIONS_MESSAGE });
    await open.focus();
    return;
  }
  const address = new URL(self.registration.scope);
  address.searchParams.set(OPEN_NOTIFICATIONS_PARAM, OPEN_NOTIFICATIONS_VALUE);
  await self.clients.openWindow(address.href);
}

// Background Sync: the posts kept on the phone go out once the browser sees the connection back,
// also when no window of the app is open.
self.addEventListener('sync', (event: Event) => {
  const sync = event as ExtendableEvent & { tag?: string };
  if (sync.tag === POST_QUEUE_SYNC) sync.waitUntil(sendWaitingPosts(indexedDbPostStore()));
});
