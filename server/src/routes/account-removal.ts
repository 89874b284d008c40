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

/** Every row of the account goes with the user's row (foreign-key cascade); its files go here. */
export function deleteAccountData(services: Services, userId: number): void {
  const { store, files } = services;
  const uploads = store.uploads.filesOfUser(userId);
  const images = store.images.filesOfUser(userId);
  store.users.delete(userId);
  removeFiles(files, uploads, images);
}
