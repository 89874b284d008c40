import { webViewSource } from "@/platform/web-view-frame";

/**
 * How long the support page may take to load before it counts as failed. The page may come from
 * another origin, whose frame reports neither its errors nor its navigations: a load that never ends
 * is the only failure the frame itself can show.
 */
export const supportPageLoadLimitMs = 20_000;

/** The support page to load: the branding's address with the chat opened, or undefined for anything but a web page. */
export function supportPageAddress(supportUrl: string | undefined): string | undefined {
  const source = supportUrl === undefined ? undefined : webViewSource(supportUrl);
  if (source === undefined) return undefined;
  const address = new URL(source);
  address.searchParams.set("chat", "1");
  return address.href;
}

/**
 * Whether the page can be fetched at all. A frame shows the browser's error page for an unreachable
 * server and reports it as loaded, so the address is asked once beside it: a network failure counts,
 * and so does an error status where the browser lets the app see it (a page of the app's own origin).
 */
export async function supportPageReachable(address: string, fetcher: typeof fetch = fetch): Promise<boolean> {
  try {
    const response = await fetcher(address, { mode: "no-cors", credentials: "omit", cache: "no-store", referrerPolicy: "no-referrer" });
    return response.type === "opaque" || response.ok;
  } catch {
    return false;
  }
}
