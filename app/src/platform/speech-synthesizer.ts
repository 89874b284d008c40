/** Why reading aloud ended. */
export type SpeechEnd = "done" | "stopped" | "unavailable" | "failed";

/** Text to speech. */
export interface SpeechSynthesizer {
  /** False where the browser cannot speak. */
  readonly available: boolean;
  readonly speaking: boolean;
  /** Reads the text aloud, stopping whatever was being read; the engine's default voice when `locale` is absent. */
  speak(text: string, locale?: string): Promise<SpeechEnd>;
  stop(): void;
}

/** `speechSynthesis` of the Web Speech API. */
export class WebSpeechSynthesizer implements SpeechSynthesizer {
  // Chrome stops an utterance nothing refers to any more before its end event; it is kept here while it speaks.
  private _utterance: SpeechSynthesisUtterance | undefined;

  constructor(
    private readonly _synthesis: SpeechSynthesis | undefined = globalThis.speechSynthesis,
    private readonly _Utterance: typeof SpeechSynthesisUtterance | undefined = globalThis.SpeechSynthesisUtterance,
  ) {}

  get available(): boolean {
    return this._synthesis !== undefined && this._Utterance !== undefined;
  }

  get speaking(): boolean {
    return this._utterance !== undefined;
  }

  speak(text: string, locale?: string): Promise<SpeechEnd> {
    if (!this._synthesis || !this._Utterance) return Promise.resolve("unavailable");
    this.stop();
    const synthesis = this._synthesis;
    const utterance = new this._Utterance(text);
    if (locale !== undefined) utterance.lang = locale;
    this._utterance = utterance;
    return new Promise((resolve) => {
      // Browsers differ in what a cancelled utterance reports (an end, or an error); once stopped it is "stopped".
      const finish = (end: SpeechEnd) => {
        if (this._utterance !== utterance) return resolve("stopped");
        this._utterance = undefined;
        resolve(end);
      };
      utterance.onend = () => finish("done");
      utterance.onerror = (event) => finish(event.error === "interrupted" || event.error === "canceled" ? "stopped" : "failed");
      synthesis.speak(utterance);
    });
  }

  stop(): void {
    if (!this._synthesis || !this._utterance) return;
    this._utterance = undefined;
    this._synthesis.cancel();
  }
}

/** Records what is read aloud; `finish` plays the end of the reading under way. */
export class FakeSpeechSynthesizer implements SpeechSynthesizer {
  readonly available: boolean;
  readonly spoken: { text: string; locale: string | undefined }[] = [];
  private _end: ((end: SpeechEnd) => void) | undefined;

  constructor(options: { available?: boolean } = {}) {
    this.available = options.available ?? true;
  }

  get speaking(): boolean {
    return this._end !== undefined;
  }

  speak(text: string, locale?: string): Promise<SpeechEnd> {
    this.stop();
    if (!this.available) return Promise.resolve("unavailable");
    this.spoken.push({ text, locale });
    return new Promise((resolve) => (this._end = resolve));
  }

  finish(end: SpeechEnd = "done"): void {
    const resolve = this._end;
    this._end = undefined;
    resolve?.(end);
  }

  stop(): void {
    this.finish("stopped");
  }
}
