/*
 * Mounts the app in strict mode into the element with id "root", if there is one.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "@/design/fonts";
import "@/design/base.css";
import { SagewellApp } from "@/sagewell-app";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <SagewellApp />
    </StrictMode>,
  );
}
