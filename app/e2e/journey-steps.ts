import { randomUUID } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { appL10nFor } from "../src/l10n/app-l10n-for";
import type { AppL10n } from "../src/l10n/app-localizations";
import { expect, type Service } from "./fixtures";
import { expectAxeClean, screenshots } from "./screens-bench";

export type Lang = "en" | "ar";
export type Theme = "light" | "dark";

/** A person the journey creates through the sign-up form. */
export interface Person {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

export function aPerson(name: string): Person {
  return { name, email: `journey-${randomUUID().slice(0, 13)}@example.com`, password: "correct horse battery" };
}

/** The latest code of `purpose` mailed to `email`, read from the development mailbox as the user reads their email. */
export async function mailedCode(
  service: Pick<Service, "mailbox">,
  email: string,
  purpose: "email_verification" | "password_reset",
): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => (code = (await service.mailbox(email)).findLast((mail) => mail.purpose === purpose)?.code), {
      message: `a ${purpose} code mailed to ${email}`,
    })
    .toBeDefined();
  return code!;
}

/**
 * Records, from the page's first script on, whether the launch screen showed: the brand's name as the
 * page's heading over the drawn mark. It lasts little more than a second, so it is watched as it happens
 * rather than polled for; the function returned answers afterwards.
 */
export async function watchLaunchMark(page: Page, brand = "Sagewell"): Promise<() => Promise<boolean>> {
  await page.addInitScript((name) => {
    const seen = { launchMark: false };
    (window as unknown as { __launch: typeof seen }).__launch = seen;
    const check = () => {
      const splash = document.querySelector("main");
      if (splash?.querySelector("svg") && splash.querySelector("h1")?.textContent === name) seen.launchMark = true;
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  }, brand);
  return () => page.evaluate(() => (window as unknown as { __launch: { launchMark: boolean } }).__launch.launchMark);
}

/**
 * What a user does on the phone, in the words of the interface language: every step goes through what is on
 * the screen. `look` checks a screen with axe and keeps its picture.
 */
export class Journey {
  readonly t: AppL10n;

  constructor(
    readonly page: Page,
    readonly service: Service,
    readonly name: string,
    readonly lang: Lang = "en",
    readonly theme: Theme = "light",
  ) {
    this.t = appL10nFor(lang);
  }

  /** Axe finds nothing on what is shown, and the picture is kept as `journey-<name>-<screen>-<lang>-<theme>.png`. */
  async look(screen: string): Promise<void> {
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await expectAxeClean(this.page);
    await this.page.screenshot({ path: `${screenshots}journey-${this.name}-${screen}-${this.lang}-${this.theme}.png` });
  }

  get tabs(): Locator {
    return this.page.getByRole("navigation", { name: this.t.homeTabsLabel });
  }

  tab(label: string): Locator {
    return this.tabs.getByRole("button", { name: label, exact: true });
  }

  /** The shown screen of the home shell whose level-1 heading is `title`. */
  screen(title: string): Locator {
    return this.page.getByRole("main").filter({ has: this.page.getByRole("heading", { name: title, level: 1 }) });
  }

  get signInButton(): Locator {
    return this.page.getByRole("button", { name: this.t.signIn, exact: true });
  }

  get emailField(): Locator {
    return this.page.getByRole("textbox", { name: this.t.email, exact: true });
  }

  get passwordField(): Locator {
    return this.page.getByLabel(this.t.password, { exact: true });
  }

  /** The onboarding's pages, read and turned, until "Get started" leads to the sign-in screen. */
  async walkOnboarding(): Promise<void> {
    const { page, t } = this;
    await expect(page.getByRole("region", { name: t.onboardingLabel })).toBeVisible();
    await this.look("onboarding-1");
    const next = page.getByRole("button", { name: t.next, exact: true });
    for (const [index, { title }] of t.onboardingPages.entries()) {
      if (index === 0) continue;
      await next.click();
      const shown = page.getByRole("group", { name: t.pageOf(index + 1, t.onboardingPages.length) });
      await expect(shown).not.toHaveAttribute("inert");
      await expect(shown.getByRole("heading", { name: title })).toBeInViewport();
    }
    await expect(page.getByRole("button", { name: t.skip })).toBeHidden();
    await this.look("onboarding-4");
    await page.getByRole("button", { name: t.getStarted }).click();
    await expect(page.getByRole("region", { name: t.onboardingLabel })).toBeHidden();
    await expect(this.signInButton).toBeVisible();
  }

  /** From the sign-in form: the account is created, its mailed code typed, and the home shell reached. */
  async register(person: Person, options: { look?: boolean; mailbox?: Pick<Service, "mailbox"> } = {}): Promise<void> {
    const { page, t } = this;
    await page.getByRole("button", { name: t.newHereCreateAccount }).click();
    await page.getByRole("textbox", { name: t.yourName }).fill(person.name);
    await this.emailField.fill(person.email);
    await this.passwordField.fill(person.password);
    if (options.look) await this.look("register");
    await page.getByRole("button", { name: t.createAccount }).click();
    await expect(page.getByRole("heading", { name: t.checkYourEmail })).toBeVisible();
    const code = page.getByRole("textbox", { name: t.verificationCode });
    await expect(code).toBeFocused();
    if (options.look) await this.look("verify");
    await code.fill(await mailedCode(options.mailbox ?? this.service, person.email, "email_verification"));
    await page.getByRole("button", { name: t.confirm, exact: true }).click();
    await expect(page.getByRole("heading", { name: t.checkYourEmail })).toBeHidden();
    await this.expectHome();
  }

  /** From the sign-in form. */
  async signIn(email: string, password: string): Promise<void> {
    await this.emailField.fill(email);
    await this.passwordField.fill(password);
    await this.signInButton.click();
  }

  /** The home shell, its roster loaded. */
  async expectHome(): Promise<void> {
    await expect(this.tabs).toBeVisible();
    await expect(this.page.getByRole("status", { name: this.t.loadingExperts })).toHaveCount(0);
  }

  /** From the roster: the expert's tile opens a new conversation with it. */
  async openNewConversation(expert: string): Promise<Locator> {
    await this.tab(this.t.tabExperts).click();
    await this.page.getByRole("button", { name: new RegExp(`^${expert}\\.`) }).click();
    const composer = this.page.getByRole("textbox", { name: `${this.t.messageHint}${expert}` });
    await expect(composer).toBeEnabled();
    return composer;
  }

  /** Sends `message` in the open conversation and waits for the whole streamed reply. */
  async send(composer: Locator, message: string): Promise<Locator> {
    await composer.fill(message);
    await this.page.getByRole("button", { name: this.t.send, exact: true }).click();
    const transcript = this.page.getByRole("log", { name: this.t.conversation });
    await expect(transcript.locator('[data-role="user"]').last()).toHaveText(message);
    const reply = transcript.locator('article[data-role="assistant"]').last();
    // The copy button comes only once the reply is whole.
    await expect(reply.getByRole("button", { name: this.t.copy, exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(reply).toHaveAttribute("aria-busy", "false");
    await expect(composer).toBeEnabled();
    return reply;
  }

  /** Leaves the open conversation by its back button. */
  async closeConversation(): Promise<void> {
    await this.page.getByRole("button", { name: this.t.back, exact: true }).click();
    await expect(this.page.getByRole("log", { name: this.t.conversation })).toBeHidden();
  }

  /** The History tab's cards that hold `word`, searched for as a user types it. */
  async searchHistory(word: string): Promise<Locator> {
    await this.tab(this.t.tabHistory).click();
    const history = this.screen(this.t.history);
    const search = history.getByRole("searchbox", { name: this.t.searchConversations });
    await search.fill(word);
    await expect(history.getByRole("status", { name: this.t.loadingConversations })).toHaveCount(0);
    return history.getByRole("article");
  }

  /** The You tab. */
  async openProfile(): Promise<Locator> {
    await this.tab(this.t.tabYou).click();
    const profile = this.screen(this.t.you);
    await expect(profile.getByRole("switch").first()).toBeVisible();
    return profile;
  }

  /** The account card of the profile opens the account switcher. */
  async openSwitcher(current: string): Promise<Locator> {
    const profile = await this.openProfile();
    await profile.getByRole("button", { name: new RegExp(`^${current}`) }).click();
    const switcher = this.page.getByRole("dialog", { name: this.t.switchAccount });
    await expect(switcher).toBeVisible();
    return switcher;
  }

  /** Switches to `name` through the switcher opened from the profile of `current`. */
  async switchTo(current: string, name: string): Promise<void> {
    const switcher = await this.openSwitcher(current);
    await switcher.getByRole("button", { name: new RegExp(`^${name}`) }).click();
    await expect(switcher).toBeHidden();
    await expect(this.page.getByText(this.t.nowSignedInAs(name))).toBeVisible();
    const profile = await this.openProfile();
    await expect(profile.getByRole("button", { name: new RegExp(`^${name}`) })).toBeVisible();
  }

  /** The cards the History tab lists, with no search typed. */
  async history(): Promise<Locator> {
    await this.tab(this.t.tabHistory).click();
    const history = this.screen(this.t.history);
    const search = history.getByRole("searchbox", { name: this.t.searchConversations });
    await expect(search).toHaveValue("");
    await expect(history.getByRole("status", { name: this.t.loadingConversations })).toHaveCount(0);
    return history.getByRole("article");
  }

  async signOut(): Promise<void> {
    const profile = await this.openProfile();
    await profile.getByRole("button", { name: this.t.signOut }).click();
  }
}
