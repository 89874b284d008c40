import { parseArgs } from "node:util";
import { loadConfig } from "../config";
import { announce } from "../db/announcements";
import { openDatabase } from "../db/database";
import { userByEmail } from "../db/users";

const usage = `Usage:
  npm run admin -- notify --title "Title" --body "Text" [--email user@example.com] [--action-url https://…] [--kind announcement]

Without --email the announcement goes to every account. The database is SAGEWELL_DB (default ./data/sagewell.db).`;

function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(1);
}

function options(args: string[]) {
  try {
    return parseArgs({
      args,
      options: {
        title: { type: "string" },
        body: { type: "string" },
        email: { type: "string" },
        "action-url": { type: "string" },
        kind: { type: "string" },
      },
    }).values;
  } catch (error) {
    fail((error as Error).message);
  }
}

function notify(args: string[]): void {
  const values = options(args);
  const title = values.title?.trim();
  const body = values.body?.trim();
  if (!title || !body) fail("Both --title and --body are needed.");
  const actionUrl = values["action-url"];
  if (actionUrl !== undefined && !/^https?:\/\//.test(actionUrl)) fail("--action-url must be an http or https address.");
  const db = openDatabase(loadConfig(process.env).dbPath);
  try {
    let userId: number | undefined;
    if (values.email !== undefined) {
      const user = userByEmail(db, values.email.trim().toLowerCase());
      if (!user) fail(`There is no account for ${values.email}.`);
      userId = user.id;
    }
    const count = announce(db, { title, body, actionUrl, kind: values.kind }, userId);
    console.log(`Announcement added for ${count} account${count === 1 ? "" : "s"}.`);
  } finally {
    db.close();
  }
}

const [command, ...rest] = process.argv.slice(2);
if (command === "notify") notify(rest);
else fail(command ? `Unknown command "${command}".` : "Name a command.");
