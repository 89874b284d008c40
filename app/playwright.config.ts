import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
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
process.env.SAGEWELL_E2E_SERVICE_PORT ||= String(await _freePort());
process.env.SAGEWELL_E2E_DATA_DIR ||= mkdtempSync(join(tmpdir(), "sagewell-e2e-"));
const devPort = Number(process.env.SAGEWELL_E2E_DEV_PORT);
const servicePort = Number(process.env.SAGEWELL_E2E_SERVICE_PORT);
const dataDir = process.env.SAGEWELL_E2E_DATA_DIR;
// The production build the service serves; a test may serve it from a service of its own.
process.env.SAGEWELL_E2E_BUILD_DIR ||= fileURLToPath(new URL("node_modules/.cache/e2e-build", import.meta.url));
const buildDir = process.env.SAGEWELL_E2E_BUILD_DIR;

export default defineConfig({
  testDir: "e2e",
  testMatch: /.*\.e2e\.ts$/,
  outputDir: "test-results",
  globalTeardown: "./e2e/global-teardown.ts",
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  reporter: [["list"]],
  timeout: 60_000,
  // Journeys wait on the service and on animations; a loaded machine needs more than the default 5 s.
  expect: { timeout: 15_000 },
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
      // As `npm start` runs it: the production build with its service worker, served by the reference
      // service, here on a fresh database that lists the codes it mails.
      command: `npm run build -w app -- --logLevel error --outDir ${buildDir} --emptyOutDir && npm start -w server`,
      cwd: "..",
      url: `http://127.0.0.1:${servicePort}/api/v1/bootstrap`,
      env: {
        SAGEWELL_VITE_CACHE_DIR: "node_modules/.vite-e2e-build",
        VITE_SAGEWELL_API_BASE_URL: "",
        SAGEWELL_CLIENT_DIR: buildDir,
        SAGEWELL_DB: join(dataDir, "sagewell.db"),
        SAGEWELL_DEV: "1",
        // Paced like an expert writing, so that a streamed reply arrives over many frames.
        SAGEWELL_DEMO_DELAY_MS: "15",
        // Tests write long seeded histories straight into the database; the service waits out their writes.
        SAGEWELL_DB_BUSY_MS: "5000",
        // The tests' own requests name an address of their own, as a proxy would, so that the accounts they make
        // count against the limits of that address and not against the one the browsers share.
        SAGEWELL_TRUST_PROXY: "loopback",
        PORT: String(servicePort),
        HOST: "127.0.0.1",
      },
      reuseExistingServer: false,
      timeout: 120_000,
      stdout: "ignore",
      stderr: "pipe",
    },
  ],
});
