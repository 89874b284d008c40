import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";

// The service (restarted on change) and the client's development server, stopped together.
const root = fileURLToPath(new URL("../../../", import.meta.url));
const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const children: ChildProcess[] = [
  spawn(npm, ["run", "dev", "-w", "server"], { cwd: root, stdio: "inherit" }),
  spawn(npm, ["run", "dev", "-w", "app"], { cwd: root, stdio: "inherit" }),
];

let stopping = false;
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill("SIGTERM");
  process.exitCode = code;
}

for (const child of children) child.once("exit", (code) => stop(code ?? 0));
process.once("SIGINT", () => stop(0));
process.once("SIGTERM", () => stop(0));
