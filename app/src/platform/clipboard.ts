/** The system clipboard, written to only. */
export interface Clipboard {
  /** Whether the text reached the clipboard. */
  copyText(text: string): Promise<boolean>;
}

/**
 * `navigator.clipboard`, which exists only in secure contexts and may be refused by the browser
 * (no permission, page not focused).
 */
export class WebClipboard implements Clipboard {
  constructor(private readonly _navigator: Pick<Navigator, "clipboard"> | undefined = globalThis.navigator) {}

  async copyText(text: string): Promise<boolean> {
    const clipboard = this._navigator?.clipboard;
    if (typeof clipboard?.writeText !== "function") return false;
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** Keeps the last copied text; `available: false` plays a browser without clipboard access. */
export class FakeClipboard implements Clipboard {
  text: string | undefined;
  private readonly _available: boolean;

  constructor(options: { available?: boolean } = {}) {
    this._available = options.available ?? true;
  }

  async copyText(text: string): Promise<boolean> {
    if (!this._available) return false;
    this.text = text;
    return true;
  }
}
