export interface FilePickOptions {
  /** File name extensions without the dot, e.g. `["pdf", "txt"]`. */
  readonly extensions: readonly string[];
}

/** Lets the user choose one file of the device. */
export interface FilePicker {
  /**
   * The chosen file, or undefined when the user cancels. The `File` is a handle: it is read only when
   * it is sent, piece by piece.
   */
  pickFile(options: FilePickOptions): Promise<File | undefined>;
}

/** The `accept` attribute for the extensions: ".pdf,.txt". */
export function acceptOf(extensions: readonly string[]): string {
  return extensions.map((extension) => `.${extension.replace(/^\./, "").toLowerCase()}`).join(",");
}

/**
 * A hidden `<input type=file>`, the only picker every browser has. It opens only in answer to a tap;
 * outside one the picker answers undefined at once rather than waiting for a dialog that never shows.
 */
export class WebFilePicker implements FilePicker {
  private _cancelOpen: (() => void) | undefined;

  constructor(private readonly _document: Document | undefined = globalThis.document) {}

  pickFile(options: FilePickOptions): Promise<File | undefined> {
    this._cancelOpen?.();
    const doc = this._document;
    const activation = doc?.defaultView?.navigator.userActivation;
    if (!doc || activation?.isActive === false) return Promise.resolve(undefined);
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = acceptOf(options.extensions);
    input.hidden = true;
    doc.body.append(input);
    return new Promise((resolve) => {
      let settled = false;
      const finish = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        if (this._cancelOpen === cancel) this._cancelOpen = undefined;
        input.remove();
        resolve(file);
      };
      const cancel = () => finish(undefined);
      this._cancelOpen = cancel;
      input.addEventListener("change", () => finish(input.files?.[0]), { once: true });
      input.addEventListener("cancel", () => finish(undefined), { once: true });
      input.click();
    });
  }
}

/** Answers with the file given to `choose`, or cancels; records the extensions asked for. */
export class FakeFilePicker implements FilePicker {
  readonly requests: FilePickOptions[] = [];
  private _answer: ((file: File | undefined) => void) | undefined;

  get open(): boolean {
    return this._answer !== undefined;
  }

  pickFile(options: FilePickOptions): Promise<File | undefined> {
    this.cancel();
    this.requests.push(options);
    return new Promise((resolve) => (this._answer = resolve));
  }

  choose(file: File): void {
    this._settle(file);
  }

  cancel(): void {
    this._settle(undefined);
  }

  private _settle(file: File | undefined): void {
    const answer = this._answer;
    this._answer = undefined;
    answer?.(file);
  }
}
