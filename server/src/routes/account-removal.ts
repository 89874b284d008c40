import type { Services } from "../services";
import type { FileStore } from "../storage/file-store";

type FileRow = { id: number; file_name: string };

/** The files go once their rows are gone, so a failed deletion never leaves a row without its file. */
function removeFiles(files: FileStore, uploads: readonly FileRow[], images: readonly FileRow[]): void {
  for (const upload of uploads) files.remove("uploads", upload.file_name);
  for (const image of images) files.remove("images", image.file_name);
}

/** Thread deletion takes its uploads and the images not saved to the gallery, rows and files. */
export function deleteThreadData(services: Services, userId: number, threadId: number): void {
  const { db, files } = services;
  const uploads = db.prepare("SELECT id, file_name FROM uploads WHERE user_id = ? AND thread_id = ?").all(userId, threadId) as FileRow[];
  const images = db.prepare("SELECT id, file_name FROM images WHERE user_id = ? AND thread_id = ? AND is_saved = 0").all(userId, threadId) as FileRow[];
  const deleteImage = db.prepare("DELETE FROM images WHERE id = ?");
  db.transaction(() => {
    for (const image of images) deleteImage.run(image.id);
    db.prepare("DELETE FROM threads WHERE id = ? AND user_id = ?").run(threadId, userId);
  })();
  removeFiles(files, uploads, images);
}

/** Every row of the account goes with the user's row (foreign-key cascade); its files go here. */
export function deleteAccountData(services: Services, userId: number): void {
  const { db, files } = services;
  const uploads = db.prepare("SELECT id, file_name FROM uploads WHERE user_id = ?").all(userId) as FileRow[];
  const images = db.prepare("SELECT id, file_name FROM images WHERE user_id = ?").all(userId) as FileRow[];
  db.prepare("DELETE FROM users WHERE id = ?").run(userId);
  removeFiles(files, uploads, images);
}
