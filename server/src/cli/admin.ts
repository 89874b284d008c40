import { parseArgs } from "node:util";
import { Billing } from "../billing/billing";
import { loadCatalogue } from "../catalogue/load-catalogue";
import { loadConfig } from "../config";
import { nowIso, openDatabase } from "../db/database";
import { Stores } from "../db/stores";
import type { UserRow } from "../db/users";
import { loadEnvFile } from "../env-file";
import { normalEmail } from "../http/validate";

const usage = `Usage:
  npm run admin -- notify --title "Title" --body "Text" [--email user@example.com] [--action-url https://…] [--kind announcement]
  npm run admin -- plan --email user@example.com --tier pro
  npm run admin -- credits --email user@example.com --balance 0

notify adds an announcement to one account, or to every account without --email.
plan moves an account to another plan (free, plus, pro, or those of SAGEWELL_CONFIG).
credits sets an account's credit balance until its next monthly allowance.
The database is SAGEWELL_DB (default ./data/sagewell.db).`;

function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(1);
}

const optionTypes = {
  title: { type: "string" },
  body: { type: "string" },
  email: { type: "string" },
  "action-url": { type: "string" },
  kind: { type: "string" },
  tier: { type: "string" },
  balance: { type: "string" },
} as const;

function options(args: string[]) {
  try {
    return parseArgs({ args, options: optionTypes }).values;
  } catch (error) {
    fail((error as Error).message);
  }
}

function withDatabase(run: (store: Stores) => void): void {
  const db = openDatabase(loadConfig(process.env).dbPath);
  try {
    run(new Stores(db));
  } finally {
    db.close();
  }
}

function accountOf(store: Stores, email: string): UserRow {
  const user = store.users.byEmail(normalEmail(email));
  if (!user) fail(`There is no account for ${email}.`);
  return user;
}

function notify(values: ReturnType<typeof options>): void {
  const title = values.title?.trim();
  const body = values.body?.trim();
  if (!title || !body) fail("Both --title and --body are needed.");
  const actionUrl = values["action-url"];
  if (actionUrl !== undefined && !/^https?:\/\//.test(actionUrl)) fail("--action-url must be an http or https address.");
  withDatabase((store) => {
    const userId = values.email !== undefined ? accountOf(store, values.email).id : undefined;
    const count = store.notifications.announce({ title, body, actionUrl, kind: values.kind }, nowIso(), userId);
    console.log(`Announcement added for ${count} account${count === 1 ? "" : "s"}.`);
  });
}

function plan(values: ReturnType<typeof options>): void {
  if (!values.email || !values.tier) fail("Both --email and --tier are needed.");
  const config = loadConfig(process.env);
  const tiers = loadCatalogue(config.configPath).tiers;
  withDatabase((store) => {
    const user = accountOf(store, values.email!);
    try {
      new Billing(store, tiers).setPlan(user.id, values.tier!);
    } catch (error) {
      fail((error as Error).message);
    }
    console.log(`${user.email} is now on the ${values.tier} plan.`);
  });
}

function credits(values: ReturnType<typeof options>): void {
  const balance = Number(values.balance);
  if (!values.email || values.balance === undefined || !Number.isInteger(balance) || balance < 0) {
    fail("Both --email and --balance (a whole number, 0 or more) are needed.");
  }
  withDatabase((store) => {
    const user = accountOf(store, values.email!);
    store.users.addCredits(user.id, balance - user.credits_balance);
    console.log(`${user.email} now has ${balance} credits.`);
  });
}

loadEnvFile();
const [command, ...rest] = process.argv.slice(2);
if (command === "notify") notify(options(rest));
else if (command === "plan") plan(options(rest));
else if (command === "credits") credits(options(rest));
else fail(command ? `Unknown command "${command}".` : "Name a command.");
