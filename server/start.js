// What `npm start` runs: builds what is missing or older than its sources, then runs the compiled service in
// this same process, so that a supervisor's stop signal reaches the service itself.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import process from "node:process";

const root = join(import.meta.dirname, "..");

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path, { recursive: true })) newest = Math.max(newest, statSync(join(path, name)).mtimeMs);
  return newest;
}

function isStale(output, sources) {
  const built = existsSync(output) ? statSync(output).mtimeMs : 0;
  return sources.some((source) => newestChange(join(root, source)) > built);
}

const parts = [{ workspace: "server", output: join(root, "server/dist/main.js"), sources: ["server/src", "server/package.json"] }];
// A client served from elsewhere is that folder's own business.
if (!process.env.SAGEWELL_CLIENT_DIR) {
  parts.unshift({
    workspace: "app",
    output: join(root, "app/dist/index.html"),
    sources: ["app/src", "app/public", "app/index.html", "app/vite.config.ts", "app/vite-plugins", "app/package.json"],
  });
}
for (const part of parts) {
  if (!isStale(part.output, part.sources)) continue;
  const build = spawnSync(process.platform === "win32" ? "npm.cmd" : "npm", ["run", "build", "-w", part.workspace], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const settings = join(root, ".env");
if (existsSync(settings)) process.loadEnvFile(settings);
await import("./dist/main.js");
