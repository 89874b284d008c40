/*
 * Draws the message bubble in the states a conversation can put it in, one captioned figure per
 * state. BubblesPreview picks its texts by the direction of the preview, `_message` turns them
 * into messages with fixed defaults, and `_Case` hands each one to the real MessageBubble with a
 * shared persona. Callbacks do nothing, so the section shows appearance only and calls no service.
 */
import { ChatMessage, MessageAttachment, type MessageRole, MessageStatus } from "@/data/models/message";
import { Persona } from "@/data/models/persona";
import { L10nScope } from "@/l10n/l10n-scope";
import { usePreviewVariant } from "@/preview/preview-providers";
import type { PreviewSection } from "@/preview/preview-section";
import { useSampleText } from "@/preview/sample-text";
import styles from "@/preview/sections/bubbles.module.css";
import { MessageBubble } from "@/widgets/message-bubble";

const _doctor = Persona.fromJson({ id: 1, key: "doctor", name: "Doctor", icon: "stethoscope", accent: "teal" });
/**
 * Months count from zero, so this is 1 March 2026, 09:05 in local time. A fixed moment keeps the
 * drawn time the same from run to run.
 */
const _sentAt = new Date(2026, 2, 1, 9, 5);

/**
 * Only `attachments`, `creditsCharged` and `imageUrl` are taken from `more`; any other field
 * passed there is ignored, although the type admits it. The messages all share id 1, which is
 * harmless while each bubble stands in its own figure.
 */
function _message(role: MessageRole, status: MessageStatus, content: string, more: Partial<ChatMessage> = {}) {
  return new ChatMessage({
    id: 1,
    role,
    content,
    status,
    attachments: more.attachments ?? [],
    creditsCharged: more.creditsCharged ?? 0,
    imageUrl: more.imageUrl,
    createdAt: _sentAt,
  });
}

/**
 * Stands in for callbacks whose presence matters to the bubble but whose effect does not matter
 * here.
 */
const _nothing = () => {};

/** One bubble with a caption naming its state. */
function _Case({
  caption,
  message,
  speak,
  speaking = false,
  reconnecting = false,
}: {
  /**
   * `speak` has no default, so a case that leaves it out passes undefined to the bubble. The two
   * flags fall back to false.
   */
  caption: string;
  message: ChatMessage;
  speak?: () => void;
  speaking?: boolean;
  reconnecting?: boolean;
}) {
  return (
    <figure className={styles.case}>
      <figcaption className={styles.caption}>{caption}</figcaption>
      <MessageBubble
        message={message}
        persona={_doctor}
        retry={_nothing}
        speak={speak}
        speaking={speaking}
        reconnecting={reconnecting}
      />
    </figure>
  );
}

function BubblesPreview() {
  const { dir } = usePreviewVariant();
  const t = useSampleText();
  // Cases below cut this text to show partial replies. In English, 40 characters end at "three w"
  // and 60 at "worth a visi", so the cuts fall inside a word, as a stream may.
  const answer = t(
    "A dry cough that lasts more than three weeks is worth a visit. Meanwhile, drink warm water and rest your voice.",
    "السعال الجاف الذي يستمر أكثر من ثلاثة أسابيع يستحق زيارة الطبيب. في الأثناء اشرب ماءً دافئًا وأرح صوتك.",
  );
  // The arguments are swapped on purpose: a left-to-right preview gets the Arabic sentence and a
  // right-to-left one the English, which puts text against the direction of its surroundings. The
  // nested case places it behind 40 quote markers, after a blank line that ends the normal
  // paragraph.
  const otherLanguage = t(
    "السعال الجاف الذي يستمر أكثر من ثلاثة أسابيع يستحق زيارة الطبيب.",
    "A dry cough that lasts more than three weeks is worth a visit.",
  );
  // The interface language follows the preview's direction, so the bubble's own labels match the
  // sample texts.
  return (
    <L10nScope language={dir === "rtl" ? "ar" : "en"}>
      <div className={styles.transcript}>
        <_Case
          caption="User, with attachments"
          message={_message("user", MessageStatus.complete, t("Could you read my results?", "هل يمكنك قراءة نتائجي؟"), {
            attachments: [new MessageAttachment("blood-test-results-march.pdf"), new MessageAttachment("notes.txt")],
          })}
        />
        <_Case caption="Thinking" message={_message("assistant", MessageStatus.streaming, "")} />
        <_Case caption="Streaming" message={_message("assistant", MessageStatus.streaming, answer.slice(0, 40))} />
        <_Case
          caption="Reconnecting"
          message={_message("assistant", MessageStatus.streaming, answer.slice(0, 40))}
          reconnecting
        />
        <_Case
          caption="Complete, with credits"
          message={_message("assistant", MessageStatus.complete, answer, { creditsCharged: 2 })}
          speak={_nothing}
        />
        <_Case
          caption="Being read aloud"
          message={_message("assistant", MessageStatus.complete, answer, { creditsCharged: 2 })}
          speak={_nothing}
          speaking
        />
        <_Case caption="Failed, empty" message={_message("assistant", MessageStatus.failed, "")} />
        <_Case caption="Failed, with text" message={_message("assistant", MessageStatus.failed, answer.slice(0, 60))} />
        <_Case caption="Reply in the other language" message={_message("assistant", MessageStatus.complete, otherLanguage)} />
        <_Case
          caption="Nested too deep to be drawn as markdown"
          message={_message("assistant", MessageStatus.complete, `${answer}\n\n${"> ".repeat(40)}${otherLanguage}`)}
        />
        <_Case
          caption="With a picture"
          message={_message("assistant", MessageStatus.complete, "", { imageUrl: "/icon-512.png", creditsCharged: 3 })}
        />
      </div>
    </L10nScope>
  );
}

export const section: PreviewSection = { id: "bubbles", title: "Message bubbles", Component: BubblesPreview };
