import type { Services } from "../services";

const sweepEveryMs = 60 * 60_000;

/** Removes the uploads never sent in a message within the allowed time, rows and files. */
export function sweepUnsentUploads(services: Services, now = Date.now()): void {
  const { store, files, config } = services;
  const unsent = store.uploads.unsentBefore(new Date(now - config.quotas.unsentUploadMs).toISOString());
  store.transaction(() => {
    for (const upload of unsent) store.uploads.delete(upload.id);
  });
  for (const upload of unsent) files.remove("uploads", upload.file_name);
}

/** Sweeps now and every hour until stopped; the timer never keeps the process alive. */
export function startUploadSweep(services: Services): () => void {
  const sweep = (): void => {
    try {
      sweepUnsentUploads(services);
    } catch (error) {
      services.log.warn(`Uploads: the unsent ones could not be removed: ${(error as Error).message}`);
    }
  };
  sweep();
  const timer = setInterval(sweep, sweepEveryMs);
  timer.unref();
  return () => clearInterval(timer);
}
