/*
 * Runs one maintenance command per process: the first argument picks a function from the table
 * near the end, and the remaining arguments become its options. Bad input goes through fail, which
 * prints the usage and exits with code 1, while errors thrown by the work itself are caught at the
 * bottom and print only their message. Each command loads its own configuration, so the
 * environment file has to be read before any of them runs.
 */
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { Billing } from "../billing/billing";
import { loadCatalogue } from "../catalogue/load-catalogue";
import { loadConfig } from "../config";
import { backUp, restore, storageBackupOf } from "../db/backup";
import { nowIso, openDatabase } from "../db/database";
import { Stores } from "../db/stores";
import type { UserRow } from "../db/users";
import { loadEnvFile } from "../env-file";
import { normalEmail } from "../http/validate";
import { PushSender } from "../push/push-sender";
import { vapidKeysFor, vapidSubjectFor } from "../push/vapid-keys";

const usage = `Usage:
  npm run admin -- notify --title "Title" --body "Text" [--email user@example.com] [--action-url https://…] [--kind announcement]
  npm run admin -- plan --email user@example.com --tier pro
  npm run admin -- credits --email user@example.com --balance 0
  npm run admin -- backup --to backups/sagewell-2026-01-31.db
  npm run admin -- restore --from backups/sagewell-2026-01-31.db

notify adds an announcement to one account, or to every account without --email.
plan moves an account to another plan (free, plus, pro, or those of SAGEWELL_CONFIG).
credits sets an account's credit balance until its next monthly allowance.
backup copies the database, even while the service runs, to a new file, and the stored files to a folder
beside it (the file's name followed by .storage).
restore puts such a backup in place of the database and the stored files; stop the service first.
The database is SAGEWELL_DB (default ./data/sagewell.db), the stored files SAGEWELL_STORAGE.`;

/**
 * The return type never lets TypeScript treat values as present after a check that ends in fail.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${usage}`);
  process.exit(1);
}

/**
 * One set serves every command, so an option that a command does not use is accepted and ignored.
 * All are strings; credits converts its balance itself.
 */
const optionTypes = {
  title: { type: "string" },
  body: { type: "string" },
  email: { type: "string" },
  "action-url": { type: "string" },
  kind: { type: "string" },
  tier: { type: "string" },
  balance: { type: "string" },
  to: { type: "string" },
  from: { type: "string" },
} as const;

/**
 * parseArgs is strict by default and throws on an unknown option or a stray word, which is
 * reported here along with the usage.
 */
function options(args: string[]) {
  try {
    return parseArgs({ args, options: optionTypes }).values;
  } catch (error) {
    fail((error as Error).message);
  }
}

/**
 * The database closes as soon as run returns, so the callback must be synchronous. notify awaits
 * its pushes and therefore manages its own connection.
 */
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

async function notify(values: ReturnType<typeof options>): Promise<void> {
  const title = values.title?.trim();
  const body = values.body?.trim();
  // A title or body of nothing but white space is empty after the trim and counts as missing.
  if (!title || !body) fail("Both --title and --body are needed.");
  const actionUrl = values["action-url"];
  if (actionUrl !== undefined && !/^https?:\/\//.test(actionUrl)) fail("--action-url must be an http or https address.");
  const config = loadConfig(process.env);
  const db = openDatabase(config.dbPath);
  try {
    const store = new Stores(db);
    // An undefined id means every account. The test is against undefined, so an empty --email ends
    // in a failed lookup or a single account, not in a message to everyone. An unknown address
    // stops the command before anything is added.
    const userId = values.email !== undefined ? accountOf(store, values.email).id : undefined;
    const count = store.notifications.announce({ title, body, actionUrl, kind: values.kind }, nowIso(), userId);
    console.log(`Announcement added for ${count} account${count === 1 ? "" : "s"}.`);
    const log = { info: console.log, warn: console.warn, error: console.error };
    const subject = vapidSubjectFor(config, loadCatalogue(config.configPath).branding);
    // The send is awaited so that the database, which the sender's device store needs, stays open
    // until it ends.
    await new PushSender(store.devices, vapidKeysFor(config, false), subject, log).send({ title, body, actionUrl }, userId);
  } finally {
    db.close();
  }
}

function plan(values: ReturnType<typeof options>): void {
  if (!values.email || !values.tier) fail("Both --email and --tier are needed.");
  const config = loadConfig(process.env);
  const tiers = loadCatalogue(config.configPath).tiers;
  withDatabase((store) => {
    // The check above does not narrow these properties inside a callback, hence the "!" here and
    // in credits.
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
  // Number gives NaN for text such as "abc", which isInteger refuses along with 2.5.
  if (!values.email || values.balance === undefined || !Number.isInteger(balance) || balance < 0) {
    fail("Both --email and --balance (a whole number, 0 or more) are needed.");
  }
  withDatabase((store) => {
    const user = accountOf(store, values.email!);
    // addCredits takes a difference, not a total: going from 30 to 100 adds 70, and from 100 to 20
    // adds -80.
    store.users.addCredits(user.id, balance - user.credits_balance);
    console.log(`${user.email} now has ${balance} credits.`);
  });
}

async function backup(values: ReturnType<typeof options>): Promise<void> {
  if (!values.to) fail("Name the backup's file with --to.");
  const config = loadConfig(process.env);
  // npm runs the script in its workspace but keeps the directory it was started in as INIT_CWD, so
  // a relative path means what the user typed. An absolute path is unaffected.
  const to = resolve(process.env.INIT_CWD ?? process.cwd(), values.to);
  await backUp(config.dbPath, config.storageDir, to);
  console.log(`Backed up ${config.dbPath} to ${to}, and the stored files to ${storageBackupOf(to)}.`);
}

async function restoreBackup(values: ReturnType<typeof options>): Promise<void> {
  if (!values.from) fail("Name the backup's file with --from.");
  const config = loadConfig(process.env);
  const from = resolve(process.env.INIT_CWD ?? process.cwd(), values.from);
  // The backup's integrity is checked before the database is touched, so a damaged file leaves the
  // old data in place.
  await restore(from, config.dbPath, config.storageDir);
  console.log(`Restored ${config.dbPath} and ${config.storageDir} from ${from}.`);
}

/**
 * The keys are the words typed on the command line.
 */
const commands: Record<string, (values: ReturnType<typeof options>) => void | Promise<void>> = { notify, plan, credits, backup, restore: restoreBackup };

loadEnvFile();
const [command, ...rest] = process.argv.slice(2);
/**
 * hasOwn keeps inherited names such as "toString" from being taken for commands.
 */
const run = command !== undefined && Object.hasOwn(commands, command) ? commands[command] : undefined;
if (!run) fail(command ? `Unknown command "${command}".` : "Name a command.");
try {
  // Without the await, a rejection from notify, backup or restore would miss this catch.
  await run(options(rest));
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
