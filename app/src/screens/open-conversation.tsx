import type { Persona } from "@/data/models/persona";
import { lazyRoute } from "@/screens/lazy-route";
import type { NavigatorApi } from "@/ui/navigator";

// The chat screen brings the markdown and chart libraries: they are fetched with the first conversation.
const _chat = lazyRoute(() => import("@/screens/chat-screen").then((m) => m.ChatScreen));

/** Shows the conversation with `persona` in thread `threadUuid`; settles when it is closed. */
export async function openConversation(navigator: NavigatorApi, persona: Persona, threadUuid: string): Promise<void> {
  await navigator.push(_chat.element({ persona, threadUuid }));
}

/** Fetches the chat screen ahead of the first conversation. */
export const preloadConversation = _chat.preload;
