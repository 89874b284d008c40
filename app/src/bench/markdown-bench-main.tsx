/*
 * Draws one growing reply with either of two markdown bodies, so that a benchmark can feed both
 * the same text and compare them. The reply lives in a module variable; each change goes through
 * `_set`, which wakes the subscribed component. `start` comes first, as it picks the body and the
 * opening text, then deltas are appended, and `finish` turns streaming off.
 */
import { useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import "@/design/fonts";
import "@/design/base.css";
import { applyTheme } from "@/design/apply-theme";
import { VodudTheme } from "@/design/vodud-theme";
import { VodudColors } from "@/design/vodud-colors";
import { nextFrame, settled } from "@/bench/bench-frames";
import type { BenchSubject, MarkdownBench } from "@/bench/markdown-bench-api";
import { NaiveMarkdown } from "@/bench/naive-markdown";
import { fakePlatform } from "@/platform/platform";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { ReplyAccentContext } from "@/widgets/markdown-components";
import { ResponseMarkdown } from "@/widgets/markdown-body";

const _accent = VodudColors.accent("teal");
const _platform = fakePlatform();

/** The reply as the chat controller holds it: it changes with every delta. */
let _reply = { subject: "ours" as BenchSubject, text: "", streaming: false };
const _listeners = new Set<() => void>();

function _set(next: Partial<typeof _reply>): void {
  // A new object is needed each time: React compares snapshots by identity and would not redraw
  // one changed in place.
  _reply = { ..._reply, ...next };
  for (const listener of _listeners) listener();
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

function BenchReply() {
  const { subject, text, streaming } = useSyncExternalStore(_subscribe, () => _reply);
  return subject === "ours" ? (
    <ResponseMarkdown text={text} accent={_accent} streaming={streaming} />
  ) : (
    <ReplyAccentContext.Provider value={_accent}>
      <NaiveMarkdown text={text} />
    </ReplyAccentContext.Provider>
  );
}

// The chat keeps the end of a streaming reply in view; so does this page.
function _followTheEnd(): void {
  window.scrollTo(0, document.documentElement.scrollHeight);
  requestAnimationFrame(_followTheEnd);
}
requestAnimationFrame(_followTheEnd);

/**
 * While streaming, charts without a drawing do not hold up the wait; once streaming is off, each
 * must hold its svg.
 */
const _settled = () => settled(document.getElementById("root")!, () => _reply.streaming);

window.markdownBench = {
  async start(subject: BenchSubject, text: string, length: number): Promise<void> {
    // Drawing an empty reply first takes the previous run's content off the page, so the new text
    // does not build on it.
    _set({ subject, text: "", streaming: false });
    await nextFrame();
    // With `length` 200 this shows characters 0 to 199, so the deltas that follow should begin at
    // character 200.
    _set({ text: text.slice(0, length), streaming: true });
    await nextFrame();
    await nextFrame();
    await _settled();
  },

  async finish(): Promise<void> {
    // Streaming must be off before the wait, which reads the flag to decide whether charts count.
    _set({ streaming: false });
    await nextFrame();
    await _settled();
  },

  async appendEachDrawn(deltas: readonly string[]): Promise<void> {
    for (const delta of deltas) {
      _set({ text: _reply.text + delta });
      await nextFrame();
      await nextFrame();
    }
  },

  appendPaced(deltas: readonly string[], intervalMs: number): Promise<void> {
    return new Promise((resolve) => {
      let next = 0;
      const timer = setInterval(() => {
        // Needs at least one delta, as the length is checked only after appending. Three deltas at
        // 50 ms are appended at about 50, 100 and 150 ms; the promise resolves two frames after
        // the last.
        _set({ text: _reply.text + deltas[next++] });
        if (next < deltas.length) return;
        clearInterval(timer);
        void nextFrame().then(nextFrame).then(resolve);
      }, intervalMs);
    });
  },

  drawnText(): string {
    return document.getElementById("root")?.textContent ?? "";
  },
} satisfies MarkdownBench;

applyTheme(VodudTheme.light(), document.documentElement);
createRoot(document.getElementById("root")!).render(
  <ContainerScope overrides={[[platformProvider, _platform]]}>
    <main style={{ maxInlineSize: 412, padding: 16 }}>
      <BenchReply />
    </main>
  </ContainerScope>,
);
