/** The service worker's runtime cache of images; signing out may empty it with `caches.delete`. */
export const imageCacheName = "sagewell-images";

/**
 * The address a picture is kept under: without the expiry and signature the service adds to it, which
 * change every few minutes while the picture stays the same.
 */
export function imageCacheKey(address: string): string {
  const url = new URL(address);
  // Writing the query back would change how other addresses read ("?a" becomes "?a=").
  if (!url.searchParams.has("exp") && !url.searchParams.has("sig")) return address;
  url.searchParams.delete("exp");
  url.searchParams.delete("sig");
  return url.href;
}
