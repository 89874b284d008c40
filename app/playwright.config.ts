import { createServer } from "node:net";
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium-path";

function _freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

// Chosen once by the runner; the workers inherit them through the environment.
process.env.SAGEWELL_E2E_DEV_PORT ||= String(await _freePort());
process.env.SAGEWELL_E2E_BUILD_PORT ||= String(await _freePort());
const devPort = Number(process.env.SAGEWELL_E2E_DEV_PORT);
const buildPort = Number(process.env.SAGEWELL_E2E_BUILD_PORT);
const buildDir = "node_modules/.cache/e2e-build";

export default defineConfig({
  testDir: "e2e",
  testMatch: /.*\.e2e\.ts$/,
  outputDir: "test-results",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: [["list"]],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${devPort}`,
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: "en-GB",
    trace: "off",
  },
  webServer: [
    {
      // The development server: the preview page exists only there, never in the production build.
      command: `npx vite --host 127.0.0.1 --port ${devPort} --strictPort`,
      url: `http://127.0.0.1:${devPort}/preview.html`,
      env: { SAGEWELL_VITE_CACHE_DIR: "node_modules/.vite-e2e" },
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: "ignore",
      stderr: "pipe",
    },
    {
      // The production build with its service worker, for the installable-app checks.
      command: `npx vite build --logLevel error --outDir ${buildDir} --emptyOutDir && npx vite preview --host 127.0.0.1 --port ${buildPort} --strictPort --outDir ${buildDir}`,
      url: `http://127.0.0.1:${buildPort}/`,
      env: { SAGEWELL_VITE_CACHE_DIR: "node_modules/.vite-e2e-build" },
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: "ignore",
      stderr: "pipe",
    },
  ],
});
