/*
 * Mounts the screens bench with settings read once from the page's query string and a token read
 * from session storage; an unrecognised language or theme becomes English or light.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@/design/fonts";
import "@/design/base.css";
import { ScreensHarness } from "@/preview/screens-harness";
import { screensHarnessTokenKey } from "@/preview/screens-harness-token";

const query = new URLSearchParams(location.search);
const root = document.getElementById("root");
// On a page without the root element nothing is mounted and no error is raised.
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ScreensHarness
        apiBase={query.get("api") ?? ""}
        token={sessionStorage.getItem(screensHarnessTokenKey) ?? ""}
        language={query.get("lang") === "ar" ? "ar" : "en"}
        brightness={query.get("theme") === "dark" ? "dark" : "light"}
        chatPersona={query.get("chat") ?? undefined}
        chatThread={query.get("thread") ?? undefined}
        bare={query.get("bench") === "conversation"}
      />
    </StrictMode>,
  );
}
