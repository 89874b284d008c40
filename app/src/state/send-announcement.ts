import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { promisify } from "node:util";

const _run = promisify(execFile);

/**
 * Sends an announcement to one account of the reference service whose database is at `database`, the way
 * the people who run the service do (its admin command). For tests.
 */
export async function sendAnnouncement(database: string, email: string, title: string): Promise<void> {
  let repoRoot = process.cwd();
  while (!existsSync(join(repoRoot, "server/src/cli/admin.ts"))) {
    if (dirname(repoRoot) === repoRoot) throw new Error("The service's admin command was not found.");
    repoRoot = dirname(repoRoot);
  }
  const command = [join(repoRoot, "node_modules/tsx/dist/cli.mjs"), join(repoRoot, "server/src/cli/admin.ts"), "notify"];
  await _run(process.execPath, [...command, "--title", title, "--body", `${title}, in a few words.`, "--email", email], {
    env: { ...process.env, SAGEWELL_DB: database },
  });
}
