/*
 * Plays the browser's side of speech recognition with a scripted object and checks how
 * `WebSpeechRecognizer` turns its events into words and one final `DictationEnd`. The recognizer
 * constructs the object itself, so tests reach it through a static field after calling `listen`,
 * then fire results, errors or the end by hand.
 */
import { describe, expect, it } from "vitest";
import { type DictationEnd, type RecognitionConstructor, WebSpeechRecognizer } from "@/platform/speech-recognizer";

/** A recognition object the test drives as the browser would. */
class _ScriptedRecognition {
  static last: _ScriptedRecognition | undefined;
  /**
   * Static because it has to be set before `listen` constructs the object whose `start` will
   * throw.
   */
  static startFailure: Error | undefined;
  /**
   * These starting values differ from the ones `listen` assigns, so a forgotten assignment is
   * noticeable.
   */
  lang = "unset";
  interimResults = false;
  continuous = true;
  maxAlternatives = 5;
  onresult: ((event: { results: SpeechRecognitionResultList }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;

  constructor() {
    _ScriptedRecognition.last = this;
  }

  start(): void {
    if (_ScriptedRecognition.startFailure) throw _ScriptedRecognition.startFailure;
    this.started = true;
  }

  stop(): void {
    // Ends synchronously, so the dictation's promise is already resolved when `stop` returns.
    this.onend?.();
  }

  abort(): void {
    this.onend?.();
  }

  results(...pieces: [string, boolean][]): void {
    // Mimics a recognition result: a list whose first item is the best alternative, with `isFinal`
    // set on the list itself.
    const results = pieces.map(([transcript, isFinal]) => Object.assign([{ transcript, confidence: 1 }], { isFinal }));
    this.onresult?.({ results: results as unknown as SpeechRecognitionResultList });
  }

  fail(error: string): void {
    // The error only records a reason; the promise settles on the end event, so both are fired, in
    // this order.
    this.onerror?.({ error });
    this.onend?.();
  }
}

function _recognizer(): WebSpeechRecognizer {
  // The failure is shared by the whole class and would otherwise leak into later tests.
  _ScriptedRecognition.startFailure = undefined;
  return new WebSpeechRecognizer(_ScriptedRecognition as unknown as RecognitionConstructor);
}

describe("WebSpeechRecognizer", () => {
  it("says it is unavailable where the browser has no recognition", async () => {
    const recognizer = new WebSpeechRecognizer(undefined);
    expect(recognizer.available).toBe(false);
    await expect(recognizer.listen({ onWords: () => {} })).resolves.toBe("unavailable");
  });

  it("gives the words heard so far, whole, and ends after the final ones", async () => {
    const recognizer = _recognizer();
    const heard: [string, boolean][] = [];
    const ended = recognizer.listen({ locale: "ar-EG", onWords: (words, isFinal) => heard.push([words, isFinal]) });
    // Available without awaiting, because `listen` constructs and starts the recognition
    // synchronously.
    const recognition = _ScriptedRecognition.last!;
    expect(recognition).toMatchObject({ lang: "ar-EG", interimResults: true, continuous: false, started: true });
    recognition.results(["hello", false]);
    // The pieces are joined without a separator, giving "hello wor", and the whole is not final
    // while any one piece is still open.
    recognition.results(["hello ", true], ["wor", false]);
    recognition.results(["hello ", true], ["world", true]);
    recognition.onend?.();
    await expect(ended).resolves.toBe("done");
    expect(heard).toEqual([
      ["hello", false],
      ["hello wor", false],
      ["hello world", true],
    ]);
  });

  it("listens in the browser's own language when none is given", () => {
    void _recognizer().listen({ onWords: () => {} });
    expect(_ScriptedRecognition.last?.lang).toBe("");
  });

  it.each<[string, DictationEnd]>([
    ["not-allowed", "denied"],
    ["service-not-allowed", "denied"],
    ["audio-capture", "unavailable"],
    ["language-not-supported", "unavailable"],
    ["no-speech", "done"],
    ["network", "failed"],
  ])("ends a dictation that fails with %s as %s", async (error, end) => {
    const ended = _recognizer().listen({ onWords: () => {} });
    _ScriptedRecognition.last!.fail(error);
    await expect(ended).resolves.toBe(end);
  });

  it("ends as stopped when stopped, and a new dictation stops the one under way", async () => {
    const recognizer = _recognizer();
    const first = recognizer.listen({ onWords: () => {} });
    // The second `listen` calls `stop` first, which marks the first dictation as stopped before
    // its end event fires.
    const second = recognizer.listen({ onWords: () => {} });
    await expect(first).resolves.toBe("stopped");
    recognizer.stop();
    await expect(second).resolves.toBe("stopped");
  });

  it("ends as failed when the browser will not start", async () => {
    const recognizer = _recognizer();
    // Set after `_recognizer()`, which clears it. No end event follows a throwing `start`, so
    // `listen` must resolve the promise itself.
    _ScriptedRecognition.startFailure = new DOMException("already started", "InvalidStateError");
    await expect(recognizer.listen({ onWords: () => {} })).resolves.toBe("failed");
  });
});
