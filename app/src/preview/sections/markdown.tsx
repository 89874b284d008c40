/*
 * Renders sample replies through the markdown widget: English, Arabic, code, a streamed one and a
 * hostile one. The samples sit inside a container scope that swaps in a fake platform, and inside
 * a language scope that follows the preview direction. The streamed card has its own timer loop
 * and does not touch the others.
 */
import { useEffect, useState } from "react";
import { VodudColors } from "@/design/vodud-colors";
import { L10nScope } from "@/l10n/l10n-scope";
import { fakePlatform } from "@/platform/platform";
import { arabicReply, codeReply, englishReply, hostileReply, streamingReply } from "@/preview/markdown-samples";
import { usePreviewVariant } from "@/preview/preview-providers";
import type { PreviewSection } from "@/preview/preview-section";
import styles from "@/preview/sections/design-sections.module.css";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { Button } from "@/ui/button";
import { ResponseMarkdown } from "@/widgets/markdown-body";

/**
 * Created once at module level, so re-renders pass the same instance to the provider override.
 */
const _platform = fakePlatform();

/** Streams the sample in, a few characters a frame, when asked to; at rest it shows the unfinished reply. */
function StreamingReply() {
  // Counts the characters shown and starts at the full length, so nothing moves until the button
  // sets it to 0.
  const [length, setLength] = useState(streamingReply.length);
  const streaming = length < streamingReply.length;

  // Each tick changes `length`, which re-runs the effect and books the next tick, giving 0, 7, 14
  // and so on at 30 ms steps.
  useEffect(() => {
    // Ends the loop once the whole sample is shown.
    if (!streaming) return;
    // The clamp keeps the last step exact: with 3 characters left, adding 7 would overshoot, and
    // `Math.min` stops at the full length.
    const timer = setTimeout(() => setLength((n) => Math.min(streamingReply.length, n + 7)), 30);
    // Drops the pending tick on unmount or before the next one is booked, so two timers never run
    // together.
    return () => clearTimeout(timer);
  }, [length, streaming]);

  return (
    <div className={styles.card} data-testid="streaming-reply">
      <ResponseMarkdown text={streamingReply.slice(0, length)} accent={VodudColors.accent("violet")} streaming />
      <Button variant="outlined" compact onClick={() => setLength(0)} disabled={streaming}>
        Stream it again
      </Button>
    </div>
  );
}

function MarkdownPreview() {
  // The same direction value sets the scope's language, while the sample replies stay the same in
  // either one.
  const { dir } = usePreviewVariant();
  return (
    <ContainerScope overrides={[[platformProvider, _platform]]}>
      <L10nScope language={dir === "rtl" ? "ar" : "en"}>
        <div className={styles.list}>
          <div className={styles.card}>
            <ResponseMarkdown text={englishReply} accent={VodudColors.accent("teal")} />
          </div>
          <div className={styles.card}>
            <ResponseMarkdown text={arabicReply} accent={VodudColors.accent("amber")} />
          </div>
          <div className={styles.card}>
            <ResponseMarkdown text={codeReply} accent={VodudColors.accent("coral")} />
          </div>
          <StreamingReply />
          <div className={styles.card} data-testid="hostile-reply">
            <ResponseMarkdown text={hostileReply} accent={VodudColors.accent("slateblue")} />
          </div>
        </div>
      </L10nScope>
    </ContainerScope>
  );
}

export const section: PreviewSection = { id: "markdown", title: "Markdown replies", Component: MarkdownPreview };
