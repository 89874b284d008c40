import type { ReactNode } from "react";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { VodudIcons } from "@/design/vodud-icons";
import { Form, type FormController } from "@/ui/form";
import { IconButton } from "@/ui/icon-button";
import styles from "@/widgets/sign-in-page.module.css";

export interface SignInPageProps {
  /** The app bar: its one button, which closes the screen, and its title; no app bar without it. */
  bar?: { glyph: "back" | "close"; label: string; onPress: () => void; title?: string };
  form: FormController;
  onSubmit: () => void;
  children: ReactNode;
}

/** The layout the sign-in screens share: an optional app bar over a centred, scrollable form column. */
export function SignInPage({ bar, form, onSubmit, children }: SignInPageProps) {
  const Glyph = bar?.glyph === "close" ? VodudIcons.close : VodudIcons.back;
  return (
    <main className={styles.screen}>
      {bar && (
        <header className={styles.bar}>
          <IconButton label={bar.label} icon={<Glyph />} onClick={bar.onPress} />
          {bar.title !== undefined && <span className={styles.title}>{bar.title}</span>}
        </header>
      )}
      <div className={styles.scroll}>
        <Form form={form} onSubmit={onSubmit} className={styles.column}>
          {children}
        </Form>
      </div>
    </main>
  );
}

/** A screen's title and the line that explains it. */
export function SignInHeading({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <h1 className={`${text.displaySmall} ${styles.heading}`}>{title}</h1>
      <p className={`${text.bodyMedium} ${styles.explanation}`}>{children}</p>
    </>
  );
}

/** A server's refusal shown above the submit button, in its own writing direction. */
export function SignInErrorLine({ message }: { message: string | undefined }) {
  if (message === undefined) return null;
  return (
    <p role="alert" className={styles.errorLine} dir={directionOf(message)}>
      {message}
    </p>
  );
}
