import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { compressedCopies } from "./vite-plugins/compressed-copies";
import { fontPreloads } from "./vite-plugins/font-preloads";

const appVersion = (JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string }).version;

// The light theme's background, shown by the system while the installed app starts.
const paper = "#f5f4f1";

export default defineConfig({
  plugins: [
    react(),
    // The start screen's brand name (Fraunces) and text (Inter): the Latin subsets, which the brand name always uses.
    fontPreloads(["fraunces/files/fraunces-latin-wght-normal.woff2", "inter/files/inter-latin-wght-normal.woff2"]),
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: "script-defer",
      // The icons are in the glob below already.
      includeManifestIcons: false,
      injectManifest: {
        // The shell, the fonts and the icons. Font subsets the page never asks for stay in the HTTP cache.
        globPatterns: ["**/*.{js,css,html,svg,png}", "**/*-latin-*.woff2", "**/*-latin-ext-*.woff2"],
      },
      manifest: {
        id: "/",
        name: "Sagewell",
        short_name: "Sagewell",
        description: "One intelligence. Many experts.",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        background_color: paper,
        theme_color: paper,
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
          { src: "icon-maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
          { src: "icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
    }),
    compressedCopies(),
  ],
  define: { "import.meta.env.SAGEWELL_APP_VERSION": JSON.stringify(appVersion) },
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  // `npm run dev` runs the service beside this server; its paths are passed through to it.
  server: {
    proxy: Object.fromEntries(
      ["/api", "/storage", "/support"].map((path) => [path, process.env.SAGEWELL_DEV_SERVICE_URL ?? "http://127.0.0.1:8787"]),
    ),
  },
  // Reached only through a dynamic import: found late, they would make the development server reload the page.
  optimizeDeps: { include: ["recharts", "d3-shape"] },
  // The browser tests run their own development server beside any other; each needs its own cache.
  cacheDir: process.env.SAGEWELL_VITE_CACHE_DIR ?? "node_modules/.vite",
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "vite-plugins/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    // Component tests drive focus and pointer sequences over many turns; a busy machine needs more than 5 s.
    testTimeout: 15_000,
  },
});
