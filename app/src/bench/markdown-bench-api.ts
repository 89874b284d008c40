/** Which body draws the reply: ours, or the baseline that renders the whole text on every delta. */
export type BenchSubject = "ours" | "naive";

/** What the markdown benchmark drives in its page, as `window.markdownBench`. */
export interface MarkdownBench {
  /**
   * Shows the first `length` characters at once, as a reply opened while it streams, and waits until what it
   * draws in idle time is drawn: that is not part of the deltas that follow.
   */
  start(subject: BenchSubject, text: string, length: number): Promise<void>;
  /** Ends the reply, as the end of its stream does, and waits until drawn, its charts too. */
  finish(): Promise<void>;
  /** Appends the deltas one by one, each given two frames to be drawn. */
  appendEachDrawn(deltas: readonly string[]): Promise<void>;
  /** Appends the deltas at a fixed pace, as the network delivers them, however long drawing takes. */
  appendPaced(deltas: readonly string[], intervalMs: number): Promise<void>;
  /** The reply as drawn, to check that both bodies end with the same words. */
  drawnText(): string;
}

declare global {
  interface Window {
    markdownBench: MarkdownBench;
  }
}
