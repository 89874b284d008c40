// The time from launching the service to its start line: the compiled JavaScript that `npm start` runs against
// the TypeScript source under tsx, alternating the two, each on a fresh database.
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { ReportSuite } from "./bench-suite";
import { median } from "./median";

const _root = fileURLToPath(new URL("../", import.meta.url));
const _rounds = 7;

/**
 * Launches the service once and resolves with the milliseconds from just before the spawn until
 * its stdout first holds "running at". It resolves only once the child has exited, so awaited
 * launches do not overlap.
 */
function _startMs(args: readonly string[]): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "sagewell-start-"));
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: _root,
    env: { ...process.env, SAGEWELL_DB: join(dir, "sagewell.db"), SAGEWELL_CLIENT_DIR: join(dir, "no-client"), PORT: "0", HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise<number>((resolve, reject) => {
    let output = "";
    // A start that hangs is killed after 60 seconds; the exit handler below then rejects with
    // whatever was printed.
    const timer = setTimeout(() => child.kill("SIGKILL"), 60_000);
    child.stdout.on("data", (chunk: Buffer) => {
      // Gathered in one string because the start line may arrive split across chunks.
      output += chunk.toString();
      if (output.includes("running at")) {
        // Taken before the kill, so the child's exit is not counted.
        const ms = performance.now() - started;
        child.once("exit", () => resolve(ms));
        child.kill("SIGKILL");
      }
    });
    // Registered before the listener that resolves, so the timer and the database folder are gone
    // before the caller goes on.
    child.once("exit", () => {
      clearTimeout(timer);
      rmSync(dir, { recursive: true, force: true });
      if (!output.includes("running at")) reject(new Error(`The service did not start:\n${output}`));
    });
  });
}

export const suite: ReportSuite = {
  title: "Service start, from launch to its start line",
  async report() {
    // Built once, outside the timings; a failing build throws here, before any round runs.
    execFileSync("npm", ["run", "-s", "build", "-w", "server"], { cwd: _root, stdio: "inherit" });
    const compiled: number[] = [];
    const source: number[] = [];
    for (let round = 0; round < _rounds; round++) {
      // Alternated, so that neither always starts on a warmer disk cache.
      const pair = [
        async () => compiled.push(await _startMs(["server/dist/main.js"])),
        async () => source.push(await _startMs(["--import", "tsx", "server/src/main.ts"])),
      ];
      // The pair is made anew each round, so reversing it in place does not carry over: the
      // compiled service goes first in rounds 0, 2, 4 and 6.
      for (const run of round % 2 === 0 ? pair : pair.reverse()) await run();
    }
    const [compiledMs, sourceMs] = [median(compiled), median(source)];
    return [
      `compiled (node server/dist/main.js): ${compiledMs.toFixed(0)} ms median of ${_rounds}`,
      `source under tsx: ${sourceMs.toFixed(0)} ms median of ${_rounds}`,
      `tsx / compiled: ${(sourceMs / compiledMs).toFixed(2)} (above 1: the compiled service starts sooner)`,
    ];
  },
};
