import { imageCacheName } from "@/sw-cache-names";

/** The device's copies of pictures from the service, kept by the service worker. */
export interface MediaCache {
  clear(): Promise<void>;
}

export class WebMediaCache implements MediaCache {
  async clear(): Promise<void> {
    // Pages served without a secure context have no cache storage, and nothing to clear.
    if (typeof caches === "undefined") return;
    await caches.delete(imageCacheName);
  }
}

export class FakeMediaCache implements MediaCache {
  clears = 0;

  clear(): Promise<void> {
    this.clears += 1;
    return Promise.resolve();
  }
}
