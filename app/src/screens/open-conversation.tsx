import { Suspense } from "react";
import type { Persona } from "@/data/models/persona";
import { useL10n } from "@/l10n/l10n-scope";
import { lazyComponent } from "@/ui/lazy-component";
import type { NavigatorApi } from "@/ui/navigator";
import { ScreenFallback } from "@/ui/screen-fallback";

// The chat screen brings the markdown and chart libraries: they are fetched with the first conversation.
const _chat = lazyComponent(() => import("@/screens/chat-screen").then((m) => m.ChatScreen));

/** Shows the conversation with `persona` in thread `threadUuid`; settles when it is closed. */
export async function openConversation(navigator: NavigatorApi, persona: Persona, threadUuid: string): Promise<void> {
  await navigator.push(<Conversation persona={persona} threadUuid={threadUuid} />);
}

function Conversation({ persona, threadUuid }: { persona: Persona; threadUuid: string }) {
  const l10n = useL10n();
  return (
    <Suspense fallback={<ScreenFallback label={l10n.loading} />}>
      <_chat.Component persona={persona} threadUuid={threadUuid} />
    </Suspense>
  );
}
