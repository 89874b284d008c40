/*
 * Drives the speech adapter against a hand-operated engine, so each way a reading can end is
 * triggered at a chosen moment. The fakes go in through the adapter's constructor; the adapter
 * sets `onend` and `onerror` on the utterance, and the fake engine calls them from `finish` or
 * `cancel`. Those calls are synchronous, so `speaking` can be checked straight after them, while
 * the outcome itself is awaited.
 */
import { describe, expect, it } from "vitest";
import { WebSpeechSynthesizer } from "@/platform/speech-synthesizer";

class _Utterance {
  lang = "";
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/** Speaks one utterance at a time; `cancel` reports the interruption as an error, as Chrome does. */
class _Synthesis {
  queue: _Utterance[] = [];

  speak(utterance: _Utterance): void {
    this.queue.push(utterance);
  }

  cancel(): void {
    // `splice(0)` empties the queue before the first handler runs, so a later `finish` cannot end
    // an utterance that was already interrupted.
    for (const utterance of this.queue.splice(0)) utterance.onerror?.({ error: "interrupted" });
  }

  finish(): void {
    this.queue.shift()?.onend?.();
  }
}

function _synthesizer(synthesis = new _Synthesis()): WebSpeechSynthesizer {
  // The casts are needed because the fakes carry only the members the adapter touches.
  return new WebSpeechSynthesizer(synthesis as unknown as SpeechSynthesis, _Utterance as unknown as typeof SpeechSynthesisUtterance);
}

describe("WebSpeechSynthesizer", () => {
  it("says it is unavailable where the browser cannot speak", async () => {
    const synthesizer = new WebSpeechSynthesizer(undefined, undefined);
    expect(synthesizer.available).toBe(false);
    await expect(synthesizer.speak("hello")).resolves.toBe("unavailable");
  });

  it("reads the text with the engine's default voice and is speaking until it is done", async () => {
    const synthesis = new _Synthesis();
    const synthesizer = _synthesizer(synthesis);
    const ended = synthesizer.speak("hello");
    expect(synthesis.queue).toMatchObject([{ text: "hello", lang: "" }]);
    expect(synthesizer.speaking).toBe(true);
    synthesis.finish();
    await expect(ended).resolves.toBe("done");
    expect(synthesizer.speaking).toBe(false);
  });

  it("stops the reading under way for a new one", async () => {
    const synthesis = new _Synthesis();
    const synthesizer = _synthesizer(synthesis);
    const first = synthesizer.speak("one");
    // The second call stops the first before it queues its own text: "one" gets the "interrupted"
    // error and leaves the queue, so only "two" is found there.
    const second = synthesizer.speak("two", "ar");
    await expect(first).resolves.toBe("stopped");
    expect(synthesis.queue).toMatchObject([{ text: "two", lang: "ar" }]);
    expect(synthesizer.speaking).toBe(true);
    synthesizer.stop();
    await expect(second).resolves.toBe("stopped");
    expect(synthesizer.speaking).toBe(false);
  });

  it("reports a stopped reading as stopped where the browser ends it normally", async () => {
    const synthesis = new _Synthesis();
    // Here cancelling fires `onend`, which would normally mean "done". The result is still
    // "stopped" because the adapter forgets its utterance before it cancels.
    synthesis.cancel = () => synthesis.finish();
    const synthesizer = _synthesizer(synthesis);
    const ended = synthesizer.speak("hello");
    synthesizer.stop();
    await expect(ended).resolves.toBe("stopped");
  });

  it("reports an engine failure", async () => {
    const synthesis = new _Synthesis();
    const ended = _synthesizer(synthesis).speak("hello");
    synthesis.queue[0]?.onerror?.({ error: "synthesis-failed" });
    await expect(ended).resolves.toBe("failed");
  });
});
