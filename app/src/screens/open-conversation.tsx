import type { Persona } from "@/data/models/persona";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { VodudIcons } from "@/design/vodud-icons";
import { useL10n } from "@/l10n/l10n-scope";
import { IconButton } from "@/ui/icon-button";
import { type NavigatorApi, useNavigator } from "@/ui/navigator";
import { PersonaAvatar } from "@/widgets/persona-avatar";
import styles from "@/screens/open-conversation.module.css";

/** Shows the conversation with `persona` in thread `threadUuid`; settles when it is closed. */
export async function openConversation(navigator: NavigatorApi, persona: Persona, threadUuid: string): Promise<void> {
  await navigator.push(<ConversationStandIn persona={persona} threadUuid={threadUuid} />);
}

/** Holds the conversation's place until the chat screen takes it. */
function ConversationStandIn({ persona, threadUuid }: { persona: Persona; threadUuid: string }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <main className={styles.screen} data-thread={threadUuid}>
      <header className={styles.bar}>
        <IconButton label={l10n.back} icon={<VodudIcons.back size={22} />} onClick={() => navigator.pop()} />
        <PersonaAvatar persona={persona} size={34} />
        <h1 className={text.titleMedium} dir={directionOf(persona.name)}>
          {persona.name}
        </h1>
      </header>
    </main>
  );
}
