import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@/design/fonts";
import "@/design/base.css";

export function SagewellApp() {
  return (
    <main>
      <h1>Sagewell</h1>
      <p>One intelligence. Many experts.</p>
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <SagewellApp />
    </StrictMode>,
  );
}
