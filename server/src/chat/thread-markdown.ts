/*
 * Turns a thread and its message rows into one markdown text: the title, a line with the expert's
 * name and the day, then a heading and a body for each message.
 */
import type { CataloguePersona } from "../catalogue/catalogue";
import type { MessageRow } from "../db/messages";
import type { ThreadRow } from "../db/threads";
import { defaultTitle } from "./thread-title";
import { messageJson } from "../routes/wire-json";

/** The conversation as a markdown document, for sharing. */
export function threadMarkdown(thread: ThreadRow, persona: CataloguePersona | undefined, messages: MessageRow[], media: (path: string) => string): string {
  const expert = persona?.name ?? "Expert";
  const lines = [`# ${thread.title ?? defaultTitle}`, "", `*${expert} · ${thread.created_at.slice(0, 10)}*`, ""];
  for (const row of messages) {
    // A failed message that holds some text is still written.
    if (row.status === "failed" && row.content.trim() === "") continue;
    const message = messageJson(row, media);
    lines.push(`## ${message.role === "user" ? "You" : expert}`, "");
    const imageUrl = message.metadata?.image_url;
    // The content becomes the image's alt text, so it is not repeated as a paragraph; empty
    // content gives "Image".
    if (typeof imageUrl === "string") lines.push(`![${message.content || "Image"}](${imageUrl})`, "");
    else lines.push(message.content, "");
    if (message.attachments.length > 0) lines.push(`*Attached: ${message.attachments.map((file) => file.name).join(", ")}*`, "");
  }
  return `${lines.join("\n").trimEnd()}\n`;
}
