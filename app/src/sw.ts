/// <reference lib="webworker" />
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { imageCacheKey, imageCacheName } from "@/sw-cache-names";
import { installPushHandlers } from "@/sw-push";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

// The app shell, fonts and icons, listed by the build. A new version waits until every window has closed,
// so an update never reloads a page under the user's hands.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

/** Paths the service answers itself; the shell must never stand in for them, nor may they be cached. */
const _servicePaths = [/^\/api\//, /^\/storage\//, /^\/support(\/|$)/];

registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html"), { denylist: _servicePaths }));

// Images only; answers under /api/ never enter a cache, whatever their type. Only complete (200) answers
// are kept, so an error page or an opaque answer is never served in place of a picture.
registerRoute(
  ({ request, url }) => request.destination === "image" && !url.pathname.startsWith("/api/"),
  new CacheFirst({
    cacheName: imageCacheName,
    plugins: [
      { cacheKeyWillBeUsed: ({ request }) => Promise.resolve(imageCacheKey(request.url)) },
      new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
);

installPushHandlers(self, { icon: "/icon-192.png" });
