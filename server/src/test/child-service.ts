import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

export interface ChildService {
  /** Where the client is served, such as http://127.0.0.1:41234. */
  origin: string;
  /** The API base, ending in /api/v1. */
  url: string;
  /** Ends the process at once, as a crash or a power cut would: no shutdown of its own runs. */
  kill(): Promise<void>;
  /** Sends SIGTERM, as a supervisor does, and gives the exit code. */
  stop(): Promise<number | null>;
  /** What the process has printed so far. */
  output(): string;
}

/** The service from its source under tsx, or as an operator starts it. */
export type Launch = "source" | "npm start";

const repoRoot = fileURLToPath(new URL("../../../", import.meta.url));
const entry = fileURLToPath(new URL("../main.ts", import.meta.url));

function command(launch: Launch): [string, string[]] {
  return launch === "source" ? [process.execPath, ["--import", "tsx", entry]] : [process.platform === "win32" ? "npm.cmd" : "npm", ["start", "--silent"]];
}

/** The service in a process of its own on 127.0.0.1 and a free port. */
export async function startChildService(env: Record<string, string>, launch: Launch = "source"): Promise<ChildService> {
  const [program, args] = command(launch);
  const child = spawn(program, args, {
    cwd: repoRoot,
    env: { ...process.env, SAGEWELL_DEMO_DELAY_MS: "0", ...env, PORT: "0", HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (https?:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout.on("data", read);
    child.stderr.on("data", read);
    void exited.then(() => reject(new Error(`The service stopped:\n${output}`)));
  });
  return {
    origin,
    url: `${origin}/api/v1`,
    async kill() {
      child.kill("SIGKILL");
      await exited;
    },
    async stop() {
      child.kill("SIGTERM");
      return exited;
    },
    output: () => output,
  };
}
