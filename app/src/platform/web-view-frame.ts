/**
 * The settings of the `<iframe>` that shows a service page inside the app (the support chat).
 *
 * The page may come from the app's own origin, and scripts must run for the chat to work; a frame with
 * both `allow-scripts` and `allow-same-origin` could lift its own sandbox and reach the app's storage,
 * so the page runs in an opaque origin instead. Popups may escape the sandbox so that links the page
 * opens in a new window work normally. A cross-origin frame cannot report its navigations or failures:
 * its `load` event is the only signal, and it fires for error pages too.
 */
export const webViewFrame = {
  sandbox: "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox",
  referrerPolicy: "no-referrer",
} as const satisfies Pick<HTMLIFrameElement, "referrerPolicy"> & { sandbox: string };

/** The address to load in the frame, or undefined for anything but a web page. */
export function webViewSource(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}
