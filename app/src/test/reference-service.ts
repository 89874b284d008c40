import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

/** One mail the service would have sent, as its development mailbox lists it. */
export interface DevMail {
  to: string;
  subject: string;
  purpose: string;
  code: string;
  text: string;
  sent_at: string;
}

export interface ReferenceService {
  /** For example http://127.0.0.1:41234 */
  origin: string;
  /** The origin followed by /api/v1 */
  apiBase: string;
  /** The service's SQLite file, for tests that write long histories straight into it. */
  database: string;
  mailbox(email?: string): Promise<DevMail[]>;
  close(): Promise<void>;
}

/** The repository holding the service, found upwards from the working directory (module URLs vary by runner). */
export function findRepoRoot(): string {
  for (let dir = process.cwd(); ; dir = dirname(dir)) {
    if (existsSync(join(dir, "server", "src", "main.ts"))) return dir;
    if (dirname(dir) === dir) throw new Error("The reference service was not found above the working directory.");
  }
}
/** The start line of the service's log: a JSON line whose message names the address. */
const readyLine = /"msg":"Sagewell is running at (https?:\/\/127\.0\.0\.1:\d+)\/"/;

function waitForOrigin(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    let errors = "";
    const fail = (why: string): void => {
      clearTimeout(timer);
      reject(new Error(`The reference service did not start: ${why}\n${errors}`));
    };
    const timer = setTimeout(() => fail(`no address within ${timeoutMs} ms`), timeoutMs);
    child.stderr?.on("data", (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = readyLine.exec(output);
      if (!match) return;
      clearTimeout(timer);
      resolve(match[1]!);
      child.stdout?.removeAllListeners("data");
      child.stdout?.resume();
    });
    child.once("exit", (code) => fail(`it exited with ${code}`));
  });
}

/** Starts the real service as a child process on a free port, with a fresh database. */
export async function startReferenceService(env: Record<string, string> = {}): Promise<ReferenceService> {
  const repoRoot = findRepoRoot();
  const dir = mkdtempSync(join(tmpdir(), "sagewell-ref-"));
  const database = join(dir, "sagewell.db");
  const child = spawn(process.execPath, ["--import", "tsx", join(repoRoot, "server/src/main.ts")], {
    cwd: repoRoot,
    env: {
      ...process.env,
      SAGEWELL_DB: database,
      SAGEWELL_DEV: "1",
      SAGEWELL_DEMO_DELAY_MS: "0",
      ...env,
      PORT: "0",
      HOST: "127.0.0.1",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const cleanUp = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };
  let origin: string;
  try {
    origin = await waitForOrigin(child, 30_000);
  } catch (error) {
    await cleanUp();
    throw error;
  }
  const apiBase = `${origin}/api/v1`;
  return {
    origin,
    apiBase,
    database,
    async mailbox(email?: string) {
      const query = email ? `?email=${encodeURIComponent(email)}` : "";
      const response = await fetch(`${apiBase}/dev/mailbox${query}`);
      return ((await response.json()) as { data: DevMail[] }).data;
    },
    close: cleanUp,
  };
}
