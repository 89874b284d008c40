import type { Clipboard } from "@/platform/clipboard";

export interface ShareContent {
  readonly text: string;
  /** The title or subject line, where the receiving app has one. */
  readonly subject?: string | undefined;
  /** Sent along where the browser can share files; the text alone otherwise. */
  readonly files?: readonly File[] | undefined;
}

/** What became of a share: handed to another app, put on the clipboard instead, given up by the user, or neither. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

export interface TextDownload {
  readonly text: string;
  readonly fileName: string;
  /** "text/markdown" when absent. */
  readonly mimeType?: string | undefined;
}

/** Hands content to other apps. */
export interface ShareSheet {
  /** Whether the system has a share sheet to hand content to; without one, `share` copies the text. */
  readonly canShare: boolean;
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Offers the text as a file to save; false where the browser cannot. */
  download(file: TextDownload): boolean;
}

type _ShareNavigator = Partial<Pick<Navigator, "share" | "canShare">>;

/**
 * The Web Share API where the browser has it (phones mostly), else the clipboard, so that the screen can
 * say that the text was copied. A share the browser refuses (no recent tap, no permission) falls back
 * to the clipboard too.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly _clipboard: Clipboard,
    private readonly _navigator: _ShareNavigator | undefined = globalThis.navigator,
    private readonly _document: Document | undefined = globalThis.document,
  ) {}

  get canShare(): boolean {
    return typeof this._navigator?.share === "function";
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    const share = this._navigator?.share?.bind(this._navigator);
    if (share) {
      try {
        await share(this._shareData(content));
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
      }
    }
    return (await this._clipboard.copyText(content.text)) ? "copied" : "failed";
  }

  download({ text, fileName, mimeType = "text/markdown" }: TextDownload): boolean {
    const doc = this._document;
    const urls = doc?.defaultView?.URL;
    if (!doc || typeof urls?.createObjectURL !== "function") return false;
    const address = urls.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = doc.createElement("a");
    link.href = address;
    link.download = fileName;
    link.hidden = true;
    doc.body.append(link);
    link.click();
    link.remove();
    // Released later, not at once: some browsers fetch the address only after the click has returned.
    setTimeout(() => urls.revokeObjectURL(address), 60_000);
    return true;
  }

  private _shareData(content: ShareContent): ShareData {
    const data: ShareData = { text: content.text, ...(content.subject === undefined ? {} : { title: content.subject }) };
    const files = content.files ? [...content.files] : [];
    if (files.length > 0 && this._navigator?.canShare?.({ files })) return { ...data, files };
    return data;
  }
}

/** Records what would have been shared and downloaded; `outcome` is what every share answers. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  readonly downloads: TextDownload[] = [];
  outcome: ShareOutcome;
  readonly canShare: boolean;

  constructor(options: { outcome?: ShareOutcome; canShare?: boolean } = {}) {
    this.outcome = options.outcome ?? "shared";
    this.canShare = options.canShare ?? true;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }

  download(file: TextDownload): boolean {
    this.downloads.push(file);
    return true;
  }
}
