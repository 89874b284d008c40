/*
 * Renders the empty-state widget in three settings: message alone, with an action, and in a card
 * that adds the short style. The preview variant's direction picks one of two text tables, and the
 * choice is made again on each render. A counter below the second card makes it visible that the
 * action reached its handler.
 */
import { useState } from "react";
import { VodudIcons } from "@/design/vodud-icons";
import text from "@/design/text-styles.module.css";
import { usePreviewVariant } from "@/preview/preview-providers";
import type { PreviewSection } from "@/preview/preview-section";
import styles from "@/preview/sections/design-sections.module.css";
import { EmptyState } from "@/widgets/empty-state";

const _english = {
  noThreads: "No conversations yet",
  noThreadsMessage: "Pick an expert to start your first conversation.",
  noResults: "Nothing matches",
  noResultsMessage: "Try other words, or fewer of them.",
  retry: "Try again",
  short: "A short space",
  shortMessage: "When the space is too short for the message, it scrolls instead of being cut off.",
};

/**
 * The `typeof _english` annotation makes the compiler reject a missing or misspelled key, so both
 * tables keep the same shape and the component can read either one without checks.
 */
const _arabic: typeof _english = {
  noThreads: "لا محادثات بعد",
  noThreadsMessage: "اختر خبيرًا لتبدأ محادثتك الأولى.",
  noResults: "لا نتائج مطابقة",
  noResultsMessage: "جرّب كلمات أخرى، أو كلمات أقل.",
  retry: "حاول مجددًا",
  short: "مساحة ضيقة",
  shortMessage: "حين تضيق المساحة عن الرسالة، تُمرَّر بدل أن تُقتطع.",
};

function EmptyStatesPreview() {
  // Lives only as long as this component stays mounted. The updater form adds to the latest count,
  // so quick presses are not lost.
  const [retries, setRetries] = useState(0);
  // Text direction stands in for language: "rtl" gives Arabic, and other values fall through to
  // English.
  const t = usePreviewVariant().dir === "rtl" ? _arabic : _english;
  return (
    <div className={styles.list}>
      <div className={styles.card}>
        <EmptyState
          icon={VodudIcons.history}
          title={t.noThreads}
          message={t.noThreadsMessage}
        />
      </div>
      <div className={styles.card}>
        <EmptyState
          icon={VodudIcons.noResults}
          title={t.noResults}
          message={t.noResultsMessage}
          actionLabel={t.retry}
          onAction={() => setRetries((n) => n + 1)}
        />
        <p className={`${text.labelSmall} ${styles.block}`} aria-live="polite">
          Pressed {retries} times
        </p>
      </div>
      <div className={`${styles.card} ${styles.short}`}>
        <EmptyState
          icon={VodudIcons.gallery}
          title={t.short}
          message={t.shortMessage}
        />
      </div>
    </div>
  );
}

export const section: PreviewSection = { id: "empty-states", title: "Empty states", Component: EmptyStatesPreview };
