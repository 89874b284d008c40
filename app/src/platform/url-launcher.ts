/** Opens addresses outside the app: web pages, mail and phone calls. */
export interface UrlLauncher {
  /** Opens the address; false (and nothing opened) when it is not one the app may open. */
  launch(url: string): Promise<boolean>;
}

const _launchableSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);

// Browsers drop tabs and line breaks inside an address and trim what surrounds it, which can hide a
// scheme from whoever reads the text; such an address is refused rather than cleaned.
// eslint-disable-next-line no-control-regex
const _controlCharacters = /[\u0000-\u001f\u007f]/;

/** Whether the address is absolute, written plainly, and in a scheme the app may open. */
export function isLaunchableUrl(url: string): boolean {
  if (url.trim() !== url || _controlCharacters.test(url)) return false;
  return _launchableSchemes.has(_parsed(url)?.protocol ?? "");
}

function _parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** A new browsing context that cannot reach back into the app. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: Pick<Window, "open"> | undefined = globalThis.window) {}

  async launch(url: string): Promise<boolean> {
    if (!this._window || !isLaunchableUrl(url)) return false;
    // With "noopener" the browser returns no handle, so a blocked pop-up cannot be told from an opened one.
    this._window.open(url, "_blank", "noopener");
    return true;
  }
}

/** Records what would have been opened, under the same rule as the web adapter. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  async launch(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    this.launched.push(url);
    return true;
  }
}
