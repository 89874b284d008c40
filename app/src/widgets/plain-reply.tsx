import { directionOf } from "@/design/bidi";
import styles from "@/widgets/plain-reply.module.css";

/** Markdown that is not drawn as markdown: its text as it stands, marks included, in its own direction. */
export function PlainReply({ text }: { text: string }) {
  return (
    <p className={styles.plain} dir={directionOf(text)} data-plain-reply="">
      {text}
    </p>
  );
}
