import type { CataloguePersona } from "../catalogue/catalogue";
import { defaultTitle, type MessageRow, type ThreadRow } from "../db/threads";

/** The conversation as a markdown document, for sharing. */
export function threadMarkdown(thread: ThreadRow, persona: CataloguePersona | undefined, messages: MessageRow[], origin: string): string {
  const expert = persona?.name ?? "Expert";
  const lines = [`# ${thread.title ?? defaultTitle}`, "", `*${expert} · ${thread.created_at.slice(0, 10)}*`, ""];
  for (const message of messages) {
    if (message.status === "failed" && message.content.trim() === "") continue;
    lines.push(`## ${message.role === "user" ? "You" : expert}`, "");
    const metadata = message.metadata_json ? (JSON.parse(message.metadata_json) as { image_url?: string }) : {};
    if (metadata.image_url) lines.push(`![${message.content || "Image"}](${metadata.image_url.startsWith("/") ? origin + metadata.image_url : metadata.image_url})`, "");
    else lines.push(message.content, "");
    const files = message.attachments_json ? (JSON.parse(message.attachments_json) as { name: string }[]) : [];
    if (files.length > 0) lines.push(`*Attached: ${files.map((file) => file.name).join(", ")}*`, "");
  }
  return `${lines.join("\n").trimEnd()}\n`;
}
