/*
 * Draws one growing reply and lets a script drive it through `window.markdownBench`, so that two
 * ways of rendering markdown can be compared on the same text. The reply lives in a module
 * variable; `_set` replaces it and wakes the subscribed component, which picks the body to draw.
 * `start` must come before the appends and `finish` after them, since both kinds of append add to
 * the text already held. Meanwhile a frame loop keeps the page scrolled to its end.
 */
import { useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import "@/design/fonts";
import "@/design/base.css";
import { applyTheme } from "@/design/apply-theme";
import { VodudTheme } from "@/design/vodud-theme";
import { VodudColors } from "@/design/vodud-colors";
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
  // A new object is needed: `useSyncExternalStore` compares snapshots by identity, so changing
  // `_reply` in place would redraw nothing.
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
 * Frame callbacks run before the browser paints. The timeout set inside one runs after it, so the
 * promise normally resolves once that frame is on screen.
 */
const _nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const _idle = () => new Promise<void>((resolve) => requestIdleCallback(() => resolve()));

/**
 * Until what the reply draws in idle time is drawn: once the reply has ended, every chart's plot holds its
 * drawing (a chart in a streaming reply waits for its end); then the reply stays unchanged for two idle
 * periods, as a chart draws in steps.
 */
async function _settled(): Promise<void> {
  const undrawn = () =>
    !_reply.streaming && [...document.querySelectorAll("[data-chart-kind]")].some((plot) => plot.querySelector("svg") === null);
  while (undrawn()) await _idle();
  let changed = false;
  const observer = new MutationObserver(() => (changed = true));
  observer.observe(document.getElementById("root")!, { subtree: true, childList: true, attributes: true, characterData: true });
  // Any mutation sets the count back to zero. If the first round sees a change and the next two
  // see none, the loop ends after three rounds.
  for (let quiet = 0; quiet < 2; ) {
    changed = false;
    await _nextFrame();
    await _idle();
    quiet = changed ? 0 : quiet + 1;
  }
  observer.disconnect();
}

window.markdownBench = {
  async start(subject: BenchSubject, text: string, length: number): Promise<void> {
    _set({ subject, text: "", streaming: false });
    // React could merge both changes into one render without this frame, and the new reply would
    // then reuse what was drawn for the old one.
    await _nextFrame();
    _set({ text: text.slice(0, length), streaming: true });
    await _nextFrame();
    await _nextFrame();
    await _settled();
  },

  async finish(): Promise<void> {
    _set({ streaming: false });
    await _nextFrame();
    await _settled();
  },

  async appendEachDrawn(deltas: readonly string[]): Promise<void> {
    for (const delta of deltas) {
      _set({ text: _reply.text + delta });
      await _nextFrame();
      await _nextFrame();
    }
  },

  appendPaced(deltas: readonly string[], intervalMs: number): Promise<void> {
    return new Promise((resolve) => {
      let next = 0;
      const timer = setInterval(() => {
        // `next` is raised before the check below. With three deltas the third tick appends
        // `deltas[2]`, makes `next` 3 and stops the timer.
        _set({ text: _reply.text + deltas[next++] });
        if (next < deltas.length) return;
        clearInterval(timer);
        void _nextFrame().then(_nextFrame).then(resolve);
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
