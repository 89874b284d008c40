/**
 * The app's active service worker registration. `ServiceWorkerContainer.ready` never settles when no
 * worker is installed (a development server, a browser that refused it), so this gives up after a while.
 */
export function serviceWorkerReady(
  container: Pick<ServiceWorkerContainer, "ready"> | undefined,
  timeoutMs = 10_000,
): Promise<ServiceWorkerRegistration> {
  if (!container) return Promise.reject(new Error("this browser has no service workers"));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the app's service worker is not running")), timeoutMs);
    container.ready.then(
      (registration) => {
        clearTimeout(timer);
        resolve(registration);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
