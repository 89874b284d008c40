/** Why a dictation ended. */
export type DictationEnd =
  /** The recognizer heard a pause and gave its final words (or heard nothing). */
  | "done"
  /** `stop` was called. */
  | "stopped"
  /** This browser or device cannot recognise speech (no API, no microphone, language not offered). */
  | "unavailable"
  /** The user or the browser refused the microphone. */
  | "denied"
  | "failed";

export interface DictationOptions {
  /** A BCP 47 tag; the browser's default language when absent. */
  readonly locale?: string | undefined;
  /** The words heard so far, whole each time; `isFinal` once the recognizer will not change them. */
  readonly onWords: (words: string, isFinal: boolean) => void;
}

/** Speech to text. */
export interface SpeechRecognizer {
  /** False where the browser has no speech recognition at all. */
  readonly available: boolean;
  /** Listens until a pause, a failure or `stop`; one dictation at a time (a new one stops the last). */
  listen(options: DictationOptions): Promise<DictationEnd>;
  stop(): void;
}

/** The part of the Web Speech API's recognition object used here; TypeScript's DOM library lacks it. */
interface _Recognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: { readonly results: SpeechRecognitionResultList }) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type RecognitionConstructor = new () => _Recognition;

/** The dictation end that a recognition error code stands for. */
export function dictationEndOf(error: string): DictationEnd {
  switch (error) {
    case "not-allowed":
    case "service-not-allowed":
      return "denied";
    case "audio-capture":
    case "language-not-supported":
      return "unavailable";
    case "aborted":
      return "stopped";
    case "no-speech":
      return "done";
    default:
      return "failed";
  }
}

function _recognitionConstructor(): RecognitionConstructor | undefined {
  const scope = globalThis as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
}

/** The Web Speech API; Chrome and Safari have it (Chrome sends the audio to its own service), Firefox does not. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private _current: { recognition: _Recognition; stopped: boolean } | undefined;

  constructor(private readonly _Recognition: RecognitionConstructor | undefined = _recognitionConstructor()) {}

  get available(): boolean {
    return this._Recognition !== undefined;
  }

  listen(options: DictationOptions): Promise<DictationEnd> {
    this.stop();
    if (!this._Recognition) return Promise.resolve("unavailable");
    const recognition = new this._Recognition();
    recognition.lang = options.locale ?? "";
    recognition.interimResults = true;
    recognition.continuous = false;
    recognition.maxAlternatives = 1;
    const current = { recognition, stopped: false };
    this._current = current;
    return new Promise((resolve) => {
      let failure: DictationEnd | undefined;
      recognition.onresult = (event) => {
        const results = Array.from(event.results);
        const words = results.map((result) => result[0]?.transcript ?? "").join("");
        options.onWords(words, results.every((result) => result.isFinal));
      };
      recognition.onerror = (event) => {
        failure = dictationEndOf(event.error);
      };
      recognition.onend = () => {
        if (this._current === current) this._current = undefined;
        resolve(current.stopped ? "stopped" : (failure ?? "done"));
      };
      try {
        recognition.start();
      } catch {
        this._current = undefined;
        resolve("failed");
      }
    });
  }

  stop(): void {
    const current = this._current;
    if (!current) return;
    current.stopped = true;
    current.recognition.stop();
  }
}

/**
 * Plays a recognizer in tests: `hear` gives words to the dictation under way, `end` ends it.
 * `available: false` plays a browser without speech recognition.
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  readonly available: boolean;
  /** The options of every dictation started, in order. */
  readonly dictations: DictationOptions[] = [];
  private _end: ((end: DictationEnd) => void) | undefined;

  constructor(options: { available?: boolean } = {}) {
    this.available = options.available ?? true;
  }

  get listening(): boolean {
    return this._end !== undefined;
  }

  listen(options: DictationOptions): Promise<DictationEnd> {
    this.stop();
    if (!this.available) return Promise.resolve("unavailable");
    this.dictations.push(options);
    return new Promise((resolve) => (this._end = resolve));
  }

  hear(words: string, isFinal = false): void {
    if (!this.listening) return;
    this.dictations.at(-1)?.onWords(words, isFinal);
    if (isFinal) this.end("done");
  }

  end(end: DictationEnd): void {
    const resolve = this._end;
    this._end = undefined;
    resolve?.(end);
  }

  stop(): void {
    this.end("stopped");
  }
}
