import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

export interface ChildService {
  /** Where the client is served, such as http://127.0.0.1:41234. */
  origin: string;
  /** The API base, ending in /api/v1. */
  url: string;
  /** Ends the process at once, as a crash or a power cut would: no shutdown of its own runs. */
  kill(): Promise<void>;
}

const entry = fileURLToPath(new URL("../main.ts", import.meta.url));

/** The service as `npm start` runs it, in a process of its own on 127.0.0.1 and a free port. */
export async function startChildService(env: Record<string, string>): Promise<ChildService> {
  const child = spawn(process.execPath, ["--import", "tsx", entry], {
    env: { ...process.env, SAGEWELL_DEMO_DELAY_MS: "0", ...env, PORT: "0", HOST: "127.0.0.1" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const origin = await new Promise<string>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`The service did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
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
  };
}
