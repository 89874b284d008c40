import type { ChatThread } from "@/data/models/thread";
import type { ThreadsController } from "@/state/threads-controller";

/** A thread card's rename, pin and delete, run on the list that holds the thread. */
export function threadCardActions(controller: ThreadsController, thread: ChatThread) {
  return {
    onDelete: () => void controller.remove(thread.uuid),
    onRename: (title: string) => void controller.rename(thread.uuid, title),
    onTogglePin: () => void controller.togglePinned(thread),
  };
}
