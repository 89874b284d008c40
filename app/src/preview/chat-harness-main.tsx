/*
 * Mounts the chat harness with its settings from the page's query and its token from session
 * storage, passing an empty string for each one that is absent.
 */
import { createRoot } from "react-dom/client";
import "@/design/fonts";
import "@/design/base.css";
import { ChatHarness } from "@/preview/chat-harness";
import { chatHarnessTokenKey } from "@/preview/chat-harness-token";

const query = new URLSearchParams(location.search);
const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <ChatHarness
      apiBase={query.get("api") ?? ""}
      personaKey={query.get("persona") ?? ""}
      threadUuid={query.get("thread") ?? ""}
      token={sessionStorage.getItem(chatHarnessTokenKey) ?? ""}
    />,
  );
}
