/*
 * Pins the two rules for addresses found in replies. A link comes back exactly as written or not
 * at all, whereas an image comes back resolved to an absolute address on the service's origin or
 * not at all.
 */
import { describe, expect, it } from "vitest";
import { serverAt } from "@/test/server-at";
import { replyImageOf } from "@/widgets/reply-image-policy";
import { replyLinkOf } from "@/widgets/reply-links";

describe("replyLinkOf", () => {
  it.each([
    ["https://example.com/a?b=c#d", "https://example.com/a?b=c#d"],
    ["http://example.com", "http://example.com"],
    ["mailto:help@example.com", "mailto:help@example.com"],
    ["HTTPS://EXAMPLE.COM", "HTTPS://EXAMPLE.COM"],
    ["tel:+15550100", undefined],
    ["javascript:alert(1)", undefined],
    ["JavaScript:alert(1)", undefined],
    ["java\nscript:alert(1)", undefined],
    [" javascript:alert(1)", undefined],
    ["data:text/html,<script>alert(1)</script>", undefined],
    ["vbscript:msgbox(1)", undefined],
    ["file:///etc/passwd", undefined],
    ["//evil.example/x", undefined],
    ["/relative/path", undefined],
    ["#anchor", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j opens %j", (address, opened) => {
    expect(replyLinkOf(address)).toBe(opened);
  });
});

describe("replyImageOf", () => {
  // Only the origin of this address is compared. Its /api/v1 path also drops out for
  // "/storage/a.png", because a path with a leading slash replaces the whole base path.
  const server = "https://sagewell.example/api/v1";

  // Media addresses are rewritten before origins are compared, so a storage path under the
  // internal host passes while /p.gif on that same host is refused. An origin is scheme, host and
  // port together, which is why port 8443 and plain http outside storage fail on the right host.
  it.each([
    ["an image of the service", "https://sagewell.example/storage/a.png", "https://sagewell.example/storage/a.png"],
    ["a relative path, read against the service", "/storage/a.png", "https://sagewell.example/storage/a.png"],
    ["media written under an internal host name", "http://internal:9000/storage/a.png", "https://sagewell.example/storage/a.png"],
    ["another host", "https://tracker.example/p.gif?q=the+conversation", undefined],
    ["another host's path outside storage", "http://internal:9000/p.gif", undefined],
    ["the service's host on another port", "https://sagewell.example:8443/p.gif", undefined],
    ["the service's media over plain http, moved onto its scheme", "http://sagewell.example/storage/a.png", "https://sagewell.example/storage/a.png"],
    ["the service's host over plain http outside storage", "http://sagewell.example/p.gif", undefined],
    ["a scheme-relative address", "//tracker.example/p.gif", undefined],
    ["a data address", "data:image/png;base64,iVBORw0KGgo=", undefined],
    ["a javascript address", "javascript:alert(1)", undefined],
    ["nothing", undefined, undefined],
  ])("%s: %j loads %j", (_, src, loaded) => {
    expect(replyImageOf(src, serverAt(server))).toBe(loaded);
  });
});
