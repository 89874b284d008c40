import type { StoredFile } from "../db/uploads";
import type { Services } from "../services";
import type { FileStore } from "../storage/file-store";

/** The files go once their rows are gone, so a failed deletion never leaves a row without its file. */
function removeFiles(files: FileStore, uploads: readonly StoredFile[], images: readonly StoredFile[]): void {
  for (const upload of uploads) files.remove("uploads", upload.file_name);
  for (const image of images) files.remove("images", image.file_name);
}

/** Thread deletion takes its uploads and the images not saved to the gallery, rows and files. */
export function deleteThreadData(services: Services, userId: number, threadId: number): void {
  const { store, files } = services;
  const uploads = store.uploads.filesOfThread(userId, threadId);
  const images = store.images.unsavedFilesOfThread(userId, threadId);
  store.transaction(() => {
    for (const image of images) store.images.delete(image.id);
    store.threads.delete(threadId, userId);
  });
  removeFiles(files, uploads, images);
}

/** Threads deleted at a time, so that a large account's deletion leaves room for other requests. */
const threadsPerStep = 20;

/**
 * The account's threads go a few at a time, then every other row with the user's row (foreign-key cascade);
 * its files go here. It is signed out first, so nothing is added meanwhile.
 */
export async function deleteAccountData(services: Services, userId: number): Promise<void> {
  const { store, files } = services;
  store.tokens.deleteOthers(userId, undefined);
  for (let ids = store.threads.someOf(userId, threadsPerStep); ids.length > 0; ids = store.threads.someOf(userId, threadsPerStep)) {
    for (const id of ids) deleteThreadData(services, userId, id);
    await new Promise((resolve) => setImmediate(resolve));
  }
  const uploads = store.uploads.filesOfUser(userId);
  const images = store.images.filesOfUser(userId);
  store.users.delete(userId);
  removeFiles(files, uploads, images);
}
