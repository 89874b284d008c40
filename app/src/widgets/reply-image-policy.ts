import type { ServerConfig } from "@/data/server-config";
import { useWatch } from "@/state/react";
import { serverConfigProvider } from "@/state/service-providers";

/**
 * The address an image inside a reply may be loaded from: after `resolveMedia`, and read against the server
 * address when relative, it must be on the service's own origin. Anything else is not loaded, because a reply
 * can be made to send the conversation to another host inside an image's address.
 */
export function replyImageOf(src: string | undefined, config: ServerConfig): string | undefined {
  if (!src) return undefined;
  try {
    const server = new URL(config.current);
    const image = new URL(config.resolveMedia(src), server);
    if (image.protocol !== "http:" && image.protocol !== "https:") return undefined;
    return image.origin === server.origin ? image.href : undefined;
  } catch {
    return undefined;
  }
}

/** Judges the images of replies against the server in use. */
export function useReplyImagePolicy(): (src: string | undefined) => string | undefined {
  const config = useWatch(serverConfigProvider);
  return (src) => replyImageOf(src, config);
}
