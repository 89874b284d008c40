/** The service worker's runtime cache of images; signing out may empty it with `caches.delete`. */
export const imageCacheName = "sagewell-images";
