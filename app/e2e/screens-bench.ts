import { execFile } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { screensHarnessTokenKey } from "../src/preview/screens-harness-token";
import { type Account, expect, type Service } from "./fixtures";

const devOrigin = `http://127.0.0.1:${process.env.SAGEWELL_E2E_DEV_PORT}`;
const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

/** Where the journeys keep their pictures (git-ignored). */
export const screenshots = fileURLToPath(new URL("./screenshots/", import.meta.url));
mkdirSync(screenshots, { recursive: true });

/** Runs one of the service's admin commands on the run's database. */
export async function admin(...args: string[]): Promise<void> {
  await promisify(execFile)("npm", ["run", "-s", "admin", "--", ...args], {
    cwd: repoRoot,
    env: { ...process.env, SAGEWELL_DB: join(process.env.SAGEWELL_E2E_DATA_DIR!, "sagewell.db") },
  });
}

/** Moves the account to another plan with the service's own admin command. */
export async function movePlan(account: Account, tier: string): Promise<void> {
  await admin("plan", "--email", account.email, "--tier", tier);
}

export interface BenchOptions {
  lang?: string;
  theme?: string;
  /** The expert of the conversation the bench opens. */
  chat?: string;
  /** The thread of that conversation; a new one when absent. */
  thread?: string;
  /** Only that conversation's controller and bubbles, with a bare composer, in place of the screens. */
  bare?: boolean;
  /** Where the page reaches the service's API, when not directly. */
  apiBase?: string;
}

/**
 * The screens bench of the development server against the run's service, signed in as `account`; without
 * one it shows the sign-in screen.
 */
export async function openBench(page: Page, service: Service, account: Account | undefined, options: BenchOptions = {}) {
  if (account) {
    await page.addInitScript(({ key, token }) => sessionStorage.setItem(key, token), {
      key: screensHarnessTokenKey,
      token: account.token,
    });
  }
  const api = options.apiBase ?? service.apiBase;
  const query = new URLSearchParams({ api, lang: options.lang ?? "en", theme: options.theme ?? "light" });
  if (options.chat !== undefined) query.set("chat", options.chat);
  if (options.thread !== undefined) query.set("thread", options.thread);
  if (options.bare) query.set("bench", "conversation");
  await page.goto(`${devOrigin}/screens-harness.html?${query}`);
  if (options.bare) await expect(page.getByRole("textbox", { name: "Message" })).toBeEnabled();
  else if (account) await expect(page.getByRole("heading", { name: "Screens" })).toBeVisible();
}

/** `rules` turns on checks axe leaves off by default (its experimental ones). */
export async function expectAxeClean(page: Page, rules: readonly string[] = []): Promise<void> {
  const builder = new AxeBuilder({ page }).options({ rules: Object.fromEntries(rules.map((rule) => [rule, { enabled: true }])) });
  const { violations } = await builder.analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}

/** Every language and theme the screens are pictured and checked in. */
export const benchLooks = [
  { lang: "en", theme: "light" },
  { lang: "en", theme: "dark" },
  { lang: "ar", theme: "light" },
  { lang: "ar", theme: "dark" },
] as const;
