import { isLaunchableUrl } from "@/platform/url-launcher";

// Replies may link to pages and mail; a phone number in a reply is not something to dial with one tap.
const _replySchemes = new Set(["http:", "https:", "mailto:"]);

/**
 * The address a link in a reply opens, or undefined when the link must show as plain text: anything but an
 * absolute http, https or mailto address (javascript:, data:, vbscript:, file:, //host, a relative path).
 */
export function replyLinkOf(address: string | null | undefined): string | undefined {
  if (!address || !isLaunchableUrl(address)) return undefined;
  return _replySchemes.has(new URL(address).protocol) ? address : undefined;
}

/**
 * What the markdown renderer keeps of an address it is about to put in an attribute: links pass the rule
 * above, an image's address is judged where the image is drawn, and nothing else is kept.
 */
export function replyUrlTransform(url: string, key: string): string | undefined {
  if (key === "href") return replyLinkOf(url);
  if (key === "src") return url;
  return undefined;
}
