import { useState } from "react";
import { directionOf } from "@/design/bidi";
import { VodudIcons } from "@/design/vodud-icons";
import { useL10n } from "@/l10n/l10n-scope";
import { platformProvider } from "@/state/platform-provider";
import { useIsShown, useWatch } from "@/state/react";
import styles from "@/widgets/code-block.module.css";

const _copiedMs = 2000;

export interface CodeBlockProps {
  code: string;
  /** The fence's language word; absent, the header says "code". */
  language?: string | undefined;
}

/** A fenced block of code in a reply: always a dark panel, a header with its language and a copy button. */
export function _CodeBlock({ code, language }: CodeBlockProps) {
  return (
    <div className={styles.panel}>
      <div className={styles.header}>
        <span className={styles.dot} aria-hidden="true" />
        <span className={styles.language} dir="ltr">
          {language ?? "code"}
        </span>
        <CopyButton code={code} />
      </div>
      {/* Focusable so that a keyboard can scroll lines wider than the panel. */}
      <pre className={styles.code} dir={directionOf(code)} tabIndex={0}>
        <code>{code}</code>
      </pre>
    </div>
  );
}

// Inner parts that use hooks go without the leading underscore, which the hooks rules would not take for a component.
/** Says "Copied" for two seconds after each copy that reached the clipboard. */
function CopyButton({ code }: { code: string }) {
  const l10n = useL10n();
  const { clipboard } = useWatch(platformProvider);
  const isShown = useIsShown();
  const [copied, setCopied] = useState(false);
  const Icon = copied ? VodudIcons.check : VodudIcons.copy;

  const copy = async () => {
    if (!(await clipboard.copyText(code)) || !isShown()) return;
    setCopied(true);
    await new Promise((resolve) => setTimeout(resolve, _copiedMs));
    if (isShown()) setCopied(false);
  };

  return (
    <button type="button" className={styles.copy} onClick={() => void copy()}>
      <Icon size={14} aria-hidden="true" />
      <span aria-live="polite">{copied ? "Copied" : l10n.copy}</span>
    </button>
  );
}
