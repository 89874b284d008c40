import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { loadEnvFile } from "../env-file";

// The service (restarted on change) and the client's development server, stopped together.
const root = fileURLToPath(new URL("../../../", import.meta.url));
loadEnvFile();
const windows = process.platform === "win32";
const npm = windows ? "npm.cmd" : "npm";
// npm does not pass a stop on to the programs it runs, so each runs in a process group of its own that is stopped whole.
const run = (workspace: string): ChildProcess => spawn(npm, ["run", "dev", "-w", workspace], { cwd: root, stdio: "inherit", detached: !windows });
const children: ChildProcess[] = [run("server"), run("app")];

/** The whole group, even when npm itself has already ended. */
function terminate(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    if (windows) child.kill("SIGTERM");
    else process.kill(-child.pid, "SIGTERM");
  } catch {
    // Already gone.
  }
}

let stopping = false;
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) terminate(child);
  process.exitCode = code;
}

for (const child of children) child.once("exit", (code) => stop(code ?? 0));
process.once("SIGINT", () => stop(0));
process.once("SIGTERM", () => stop(0));
