import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { findRepoRoot } from "@/test/reference-service";

const _run = promisify(execFile);

/**
 * Sends an announcement to one account of the reference service whose database is at `database`, the way
 * the people who run the service do (its admin command). For tests.
 */
export async function sendAnnouncement(database: string, email: string, title: string): Promise<void> {
  const repoRoot = findRepoRoot();
  const args = ["notify", "--title", title, "--body", `${title}, in a few words.`, "--email", email];
  await _run(process.execPath, ["--import", "tsx", join(repoRoot, "server/src/cli/admin.ts"), ...args], {
    cwd: repoRoot,
    env: { ...process.env, SAGEWELL_DB: database },
  });
}
