/*
 * Drives the profile screen against a session service that runs for the length of one test, and
 * checks both what is shown and which requests were sent. A test first shapes the service through
 * its users, bootstrap answer or routes, then calls `showProfile`, which signs in with "token-1"
 * and waits for the heading. Changes to the service that the first load should see must therefore
 * come before that call. Answers made with `heldAnswer` stay back until released, which lets a
 * test look at the screen between a tap and the service's reply. The last test builds its own
 * container, because `showProfile` needs somebody signed in.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StoredAccount } from "@/data/account-store";
import { ApiException } from "@/data/api-exception";
import { appL10nFor } from "@/l10n/app-l10n-for";
import appPackage from "../../package.json";
import { fakePlatform } from "@/platform/platform";
import { FakePushMessaging } from "@/platform/push-messaging";
import { ProfileScreen } from "@/screens/profile-screen";
import { appStateProvider } from "@/state/app-state-notifier";
import { Container } from "@/state/container";
import { changeNotificationChoices } from "@/state/notification-choices";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { serverConfigProvider } from "@/state/service-providers";
import { Navigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";
import { renderSignedIn, type SignedInOptions } from "@/test/render-signed-in";
import { serverAt } from "@/test/server-at";
import { aUserJson, fieldRefusal, heldAnswer, type RouteAnswer, SessionService } from "@/test/session-service";

/**
 * Started anew for each test, so recorded requests, routes and users don't carry over. Users are
 * keyed by token: a token without an entry belongs to nobody.
 */
let service: SessionService;
beforeEach(async () => {
  service = await new SessionService().start();
  service.users.set("token-1", aUserJson());
});
// The screen is unmounted first, so that it is gone before the service it talks to closes.
afterEach(async () => {
  cleanup();
  await service.close();
});

/**
 * An account as the device remembers it. It reads `service.apiBase`, so it can be called only once
 * `beforeEach` has run. Its name, such as "User 2", is the stored one and can differ from what the
 * service answers for the same token.
 */
const anAccount = (id: number, token: string) =>
  new StoredAccount({ id, name: `User ${id}`, email: `user${id}@example.test`, token, serverUrl: service.apiBase });

/** The profile of the account signed in with "token-1", against the test's service. */
async function showProfile(options: SignedInOptions = {}) {
  // The heading is looked up in the language under test. Once it is there the session has loaded,
  // so later queries needn't wait for the first render.
  const shown = await renderSignedIn(service, <ProfileScreen />, options);
  await screen.findByRole("heading", { name: appL10nFor(options.language ?? "en").you, hidden: true });
  return shown;
}

/**
 * Finds a group of rows by its heading. `hidden: true` makes the query skip the check for
 * accessibility, so it also matches elements that are kept from assistive technology at that
 * moment.
 */
const group = (heading: string) => screen.getByRole("region", { name: heading, hidden: true });

describe("the account and plan cards", () => {
  it.each([
    ["one remembered account", 1, "lucide-chevron-right"],
    ["two remembered accounts", 2, "lucide-users-round"],
  ])("with %s the account card ends in the right glyph", async (_, count, glyph) => {
    service.users.set("token-2", aUserJson({ id: 2 }));
    // Both accounts are built and the list is cut to `count`: with 1 only the signed-in account
    // remains and a chevron is expected, with 2 the glyph for several users.
    const accounts = [anAccount(1, "token-1"), anAccount(2, "token-2")].slice(0, count);
    await showProfile({ accounts });
    const card = screen.getByText("Nadia Haddad").closest("div")!;
    expect(card.querySelector(`svg.${glyph}`)).not.toBeNull();
    // The initials are taken from the name the service gave, "Nadia Haddad", and not from the
    // stored "User 1".
    expect(within(card).getByText("NH")).toBeInTheDocument();
  });

  it("opens the account switcher with the device's accounts when the account card is tapped", async () => {
    service.users.set("token-2", aUserJson({ id: 2 }));
    await showProfile({ accounts: [anAccount(1, "token-1"), anAccount(2, "token-2")] });
    fireEvent.click(screen.getByRole("button", { name: "Nadia Haddad nadia@example.test", hidden: true }));
    const sheet = await screen.findByRole("dialog", { name: "Switch account", hidden: true });
    expect(within(sheet).getByText("2 accounts on this device")).toBeInTheDocument();
  });

  // The percentage is balance over allowance: 11 of 100 gives 11. An allowance of 0 can't be
  // divided by and counts as full. The error tone starts at a balance of 10, and only where
  // credits are charged, so 3 with `enabled: false` stays in the primary tone.
  it.each([
    ["an allowance of 0 fills the bar", { balance: 40, monthly_allowance: 0 }, 100, "primary"],
    ["a balance of 10 warns", { balance: 10, monthly_allowance: 100 }, 10, "error"],
    ["a balance of 11 does not", { balance: 11, monthly_allowance: 100 }, 11, "primary"],
    ["a low balance without charging does not", { balance: 3, monthly_allowance: 100, enabled: false }, 3, "primary"],
  ])("the credits bar: %s", async (_, credits, percent, tone) => {
    service.bootstrap = { entitlements: { tier: { key: "plus", name: "Plus" }, credits } };
    await showProfile();
    const bar = screen.getByRole("progressbar");
    expect(bar).toHaveAttribute("aria-valuenow", String(percent));
    // CSS modules put the local class name inside a generated one, so the tone is matched between
    // underscores and not as a whole class.
    expect(bar.className).toMatch(new RegExp(`_${tone}_`));
    // The text gives the raw numbers even where the bar can't follow them, as in "40 of 0 credits"
    // beside a full bar.
    expect(screen.getByText(`${credits.balance} of ${credits.monthly_allowance} credits`)).toBeInTheDocument();
  });

  it("shows today's messages only under a daily cap, and no credits where the service charges none", async () => {
    service.bootstrap = {
      app: { credits_enabled: false },
      entitlements: { tier: { name: "Plus" }, limits: { daily_message_cap: 20, messages_left_today: 7 } },
    };
    await showProfile({ language: "ar" });
    expect(screen.getByText("بقي 7 من 20 رسالة اليوم")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    // The second half renders another profile. Without this the Arabic one would stay in the
    // document, and the checks for absent elements would search both.
    cleanup();

    service.bootstrap = { entitlements: { tier: { name: "Plus" }, limits: { daily_message_cap: 0 } } };
    await showProfile();
    // Seeing the plan's name first proves that the card is there, so the missing line below is due
    // to the cap of 0 and not to a missing card.
    expect(screen.getByRole("heading", { name: "Plus", hidden: true })).toBeInTheDocument();
    expect(screen.queryByText(/messages left today/)).not.toBeInTheDocument();
  });

  it("leaves the plan card out without entitlements", async () => {
    // An explicit null replaces the service's entitlements, which is a different case from
    // entitlements with few fields.
    service.bootstrap = { entitlements: null };
    await showProfile();
    expect(screen.queryByRole("button", { name: "View plans" })).not.toBeInTheDocument();
  });
});

describe("the theme and language rows", () => {
  // The first value is the language of the interface, the second what is stored. A stored language
  // is shown by its own name, "English" even in the Arabic interface; with nothing stored, the row
  // says in the interface's language that it follows the device.
  it.each([
    ["en", { "sagewell.locale": "en" }, "English"],
    ["ar", { "sagewell.locale": "en" }, "English"],
    ["en", {}, "Match device"],
    ["ar", {}, "حسب الجهاز"],
  ] as const)("in %s with %o the Language row shows %s", async (language, preferences, shown) => {
    await showProfile({ language, preferences });
    // The Language row is the second button of the appearance group, so a row added above it would
    // shift this index.
    const row = within(group(appL10nFor(language).appearance)).getAllByRole("button")[1]!;
    await waitFor(() => expect(row).toHaveTextContent(shown));
  });

  it("stores a newly chosen theme, and nothing when the current one is chosen again", async () => {
    const { preferences } = await showProfile();
    // Looked up anew at each use, so it finds the row as it stands after the choice was made.
    const themeRow = () => screen.getByRole("button", { name: /^Theme/, hidden: true });
    fireEvent.click(themeRow());
    let chooser = await screen.findByRole("dialog", { name: "Theme", hidden: true });
    expect(within(chooser).getByRole("button", { name: "Match device", hidden: true })).toHaveAttribute("aria-current", "true");
    fireEvent.click(within(chooser).getByRole("button", { name: "Match device", hidden: true }));
    // The chooser has to close before storage is checked; otherwise the check could pass merely
    // because the choice had not been handled yet.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Following the device is the state without a stored value, so choosing it again must not
    // create the key.
    expect(preferences.values.has("sagewell.theme_mode")).toBe(false);

    fireEvent.click(themeRow());
    chooser = await screen.findByRole("dialog", { name: "Theme", hidden: true });
    fireEvent.click(within(chooser).getByRole("button", { name: "Dark", hidden: true }));
    await waitFor(() => expect(preferences.values.get("sagewell.theme_mode")).toBe("dark"));
    expect(themeRow()).toHaveTextContent("Dark");
  });

  it("follows the device again when Match device is chosen for the language", async () => {
    const { preferences } = await showProfile({ preferences: { "sagewell.locale": "ar" } });
    fireEvent.click(await screen.findByRole("button", { name: /^Language العربية/, hidden: true }));
    fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Match device" }));
    // Following the device is expressed by removing the key, not by storing a special value; the
    // check is therefore for absence.
    await waitFor(() => expect(preferences.values.has("sagewell.locale")).toBe(false));
  });
});

describe("the notification switches", () => {
  // Two ways to be without push: messaging that fails altogether, and messaging that has a token
  // but whose permission was denied. Each has its own explanation, since only the second can be
  // put right in the browser's settings.
  it.each([
    ["push cannot work here", new FakePushMessaging({ failure: new Error("the service sends no push messages") }), "Not available here: this browser or this service sends no push notifications"],
    ["notifications are refused", new FakePushMessaging({ token: "device-1", permission: "denied" }), "Blocked: allow notifications for this app in the browser's settings"],
  ])("show push off, and say why, when %s; a tap says it again and changes nothing", async (_, pushMessaging, why) => {
    await showProfile({ pushMessaging });
    const push = screen.getByRole("switch", { name: "Push notifications", hidden: true });
    await waitFor(() => expect(push).toHaveAccessibleDescription(why));
    expect(push).not.toBeChecked();
    fireEvent.click(push);
    // The switch's own words, and the snack bar's.
    await waitFor(() => expect(screen.getAllByText(why)).toHaveLength(2));
    expect(push).not.toBeChecked();
    // The tap must not reach the service: a stored choice for push would mean nothing while this
    // device can't receive it.
    expect(service.requestsTo("PUT /notifications/preferences")).toEqual([]);
  });

  it("move at once and keep what the service answers; only the changed key is sent", async () => {
    // The answer carries both switches although only one is sent, and it is held so that the
    // switch can be seen before the service has replied.
    const answer = heldAnswer([200, { notify_push: false, notify_email: true }]);
    service.routes.set("PUT /notifications/preferences", answer.route);
    const { user } = await showProfile();
    const push = screen.getByRole("switch", { name: "Push notifications", hidden: true });
    fireEvent.click(push);
    // Checked without waiting, directly after the click: the switch moves before the request is
    // answered.
    expect(push).not.toBeChecked();
    await waitFor(() => expect(service.requestsTo("PUT /notifications/preferences")).toHaveLength(1));
    expect(service.requestsTo("PUT /notifications/preferences")[0]!.body).toEqual({ notify_push: false });
    answer.release();
    // The session's user takes over the answered values only after the release, and the switch
    // keeps its new position when they arrive.
    await waitFor(() => expect(user()?.notifyPush).toBe(false));
    expect(push).not.toBeChecked();
    expect(screen.getByRole("switch", { name: "Email", hidden: true })).toBeChecked();
  });

  // A refusal shows the service's own message, while a dropped connection brings no message with
  // it and shows the app's general one. In both cases the switch first moves, then returns to
  // where it was.
  it.each([
    ["refuses", [422, { message: "Notifications are paused." }] as RouteAnswer, "Notifications are paused."],
    ["cannot be reached", "drop" as RouteAnswer, "Could not connect to the server. Check your connection and try again."],
  ])("move back and say why when the service %s", async (_, refusal, message) => {
    const answer = heldAnswer(refusal);
    service.routes.set("PUT /notifications/preferences", answer.route);
    await showProfile();
    const email = screen.getByRole("switch", { name: "Email", hidden: true });
    fireEvent.click(email);
    expect(email).not.toBeChecked();
    // The request must have arrived before the answer is released, so that the move back is caused
    // by the refusal.
    await waitFor(() => expect(service.requestsTo("PUT /notifications/preferences")).toHaveLength(1));
    answer.release();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(email).toBeChecked();
  });

  it("leave the session alone when the user signed out before the service answered", async () => {
    const answer = heldAnswer([422, { message: "Notifications are paused." }]);
    service.routes.set("PUT /notifications/preferences", answer.route);
    const { container, user } = await showProfile();
    // Called directly and not through a switch, so that the test holds the promise and can see how
    // it ends after the sign-out.
    const change = changeNotificationChoices(container, { push: false });
    await waitFor(() => expect(service.requestsTo("PUT /notifications/preferences")).toHaveLength(1));
    // Signs out while the request is still held. `act` is needed because this changes React state
    // from outside an event of the page.
    act(() => container.read(appStateProvider.notifier).handleSignedOut());
    answer.release();
    await expect(change).rejects.toBeInstanceOf(ApiException);
    // Undoing the change after a refusal must not bring back the user from before the request: the
    // caller still gets the error, but the session stays signed out.
    expect(user()).toBeUndefined();
  });
});

describe("the account rows", () => {
  // Goes through the dialog from opening to closing. It ends when the dialog is gone, which holds
  // for Save, Cancel and a refused change alike, so callers look for the outcome on the page
  // behind it.
  const changePassword = async (current: string, next: string, action = "Save") => {
    fireEvent.click(screen.getByRole("button", { name: "Change password", hidden: true }));
    const dialog = await screen.findByRole("dialog", { name: "Change password", hidden: true });
    fireEvent.change(within(dialog).getByLabelText("Current password"), { target: { value: current } });
    fireEvent.change(within(dialog).getByLabelText("New password"), { target: { value: next } });
    fireEvent.click(within(dialog).getByRole("button", { name: action, hidden: true }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  };

  it("changes the password as typed and says so; Cancel sends nothing", async () => {
    await showProfile();
    await changePassword("old secret", "new secret", "Cancel");
    // Cancelling after both fields were filled sends nothing, so the first request found further
    // down belongs to Save.
    expect(service.requestsTo("PUT /auth/password")).toHaveLength(0);

    await changePassword("old secret", "new secret");
    expect(await screen.findByText("Password updated. Other devices were signed out.")).toBeInTheDocument();
    // The dialog asks for the new password once; the confirmation the service expects is a copy of
    // it.
    expect(service.requestsTo("PUT /auth/password")[0]!.body).toEqual({
      current_password: "old secret",
      password: "new secret",
      password_confirmation: "new secret",
    });
  });

  it("shows the service's field message when the password change is refused", async () => {
    // The refusal is tied to a field, yet its message has to appear on the page, since the dialog
    // has closed by then.
    service.routes.set("PUT /auth/password", () => fieldRefusal("current_password", "The current password is incorrect."));
    await showProfile();
    await changePassword("wrong", "new secret");
    expect(await screen.findByText("The current password is incorrect.")).toBeInTheDocument();
  });

  // Confirms the deletion but, unlike `changePassword`, doesn't wait for the dialog to close: what
  // follows differs between a deletion and a refusal, so each test waits for its own outcome. The
  // warning is checked on every use.
  const deleteAccount = async (password: string) => {
    fireEvent.click(screen.getByRole("button", { name: /^Delete account/, hidden: true }));
    const dialog = await screen.findByRole("alertdialog", { name: "Delete your account?", hidden: true });
    expect(within(dialog).getByText(/This cannot be undone\./)).toBeInTheDocument();
    fireEvent.change(within(dialog).getByLabelText("Confirm your password"), { target: { value: password } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete", hidden: true }));
  };

  it("marks the warning, English in both interface languages, as English, so that an Arabic screen reader does not read it as Arabic", async () => {
    await showProfile({ language: "ar" });
    fireEvent.click(screen.getByRole("button", { name: /^حذف الحساب/, hidden: true }));
    const dialog = await screen.findByRole("alertdialog", { name: "حذف حسابك؟", hidden: true });
    // The `lang` attribute sits on the element that holds the warning itself, so the Arabic title
    // around it keeps the language of the page.
    expect(within(dialog).getByText(/This cannot be undone\./)).toHaveAttribute("lang", "en");
  });

  it("after deleting the account continues in the other remembered one, which alone stays remembered", async () => {
    // The service knows this user as "Omar Said" while the device remembers "User 2", so finding
    // the new name later proves that the profile was loaded with the second token.
    service.users.set("token-2", aUserJson({ id: 2, name: "Omar Said", email: "user2@example.test" }));
    const { container, user } = await showProfile({ accounts: [anAccount(1, "token-1"), anAccount(2, "token-2")] });
    await deleteAccount("my password");
    await waitFor(() => expect(user()?.id).toBe(2));
    // The deletion carries the first account's token. Had the app switched accounts before sending
    // it, the request would have gone out for the account that is meant to stay.
    expect(service.requestsTo("DELETE /auth/account")[0]).toMatchObject({ token: "token-1", body: { password: "my password" } });
    expect(container.read(appStateProvider).accounts.map((account) => account.id)).toEqual([2]);
    expect(await screen.findByText("Omar Said")).toBeInTheDocument();
    // The app is another account's now, and says so, as a switch does.
    expect(await screen.findByText("Now signed in as Omar Said")).toBeInTheDocument();
  });

  it("after deleting the only account nobody is signed in, and an empty password is sent as it is", async () => {
    const { container, user } = await showProfile({ accounts: [anAccount(1, "token-1")] });
    // With the token gone from the service and no other account remembered, there is nothing left
    // to go on with after the deletion.
    service.users.delete("token-1");
    await deleteAccount("");
    // The remembered list empties as well as the session; an entry left behind would offer an
    // account that no longer exists.
    await waitFor(() => expect(container.read(appStateProvider).accounts).toEqual([]));
    expect(user()).toBeUndefined();
    expect(service.requestsTo("DELETE /auth/account")[0]!.body).toEqual({ password: "" });
  });

  it("stays signed in and says why when the deletion is refused", async () => {
    service.routes.set("DELETE /auth/account", () => fieldRefusal("password", "The password is incorrect."));
    const { user } = await showProfile({ accounts: [anAccount(1, "token-1")] });
    await deleteAccount("wrong");
    expect(await screen.findByText("The password is incorrect.")).toBeInTheDocument();
    expect(user()?.id).toBe(1);
    // A refused deletion must not run the sign-out that belongs to leaving an account, so no
    // logout request may have been sent.
    expect(service.requestsTo("POST /auth/logout")).toHaveLength(0);
  });

  it("signs out at once, without asking", async () => {
    const { user } = await showProfile({ accounts: [anAccount(1, "token-1")] });
    fireEvent.click(screen.getByRole("button", { name: "Sign out", hidden: true }));
    // No dialog is answered between the click and this wait: one tap is enough, and the service is
    // told exactly once.
    await waitFor(() => expect(user()).toBeUndefined());
    expect(service.requestsTo("POST /auth/logout")).toHaveLength(1);
  });
});

describe("the About group", () => {
  it("is left out when the brand has a support chat but no terms, privacy or support email", async () => {
    // A support page with chat doesn't bring up the group by itself; it takes terms, privacy or a
    // support email.
    service.bootstrap = { branding: { support_url: "https://help.example.test/", support_chat: true } };
    await showProfile();
    expect(screen.queryByRole("region", { name: "About" })).not.toBeInTheDocument();
  });

  it("ends with the app's version, from its package", async () => {
    service.bootstrap = { branding: { support_email: "help@example.test" } };
    await showProfile();
    // The expected number is read from the package file, so a new version needs no change here.
    // The text is compared on the row around the label, which holds both the word and the number.
    expect(within(group("About")).getByText("Version").closest("li, div")).toHaveTextContent(`Version ${appPackage.version}`);
  });

  it("with only a support email holds one row that writes to it", async () => {
    service.bootstrap = { branding: { support_email: "help@example.test" } };
    const { urlLauncher } = await showProfile();
    const rows = within(group("About")).getAllByRole("button");
    // The version row belongs to the group too but isn't a button, so it doesn't count here.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent("Contact support help@example.test");
    fireEvent.click(rows[0]!);
    await waitFor(() => expect(urlLauncher.launched).toEqual(["mailto:help@example.test"]));
  });

  it("opens terms and privacy, and ignores an address that does not parse", async () => {
    // The privacy address has an opening bracket that is never closed, which makes it fail to
    // parse as a URL. Its row is still shown and can be tapped.
    service.bootstrap = {
      branding: { terms_url: "https://example.test/terms", privacy_url: "http://[not an address", support_email: "help@example.test" },
    };
    const { urlLauncher } = await showProfile();
    // The broken address is tapped first, so by the time the terms have been launched its tap has
    // had its turn, and the list shows that it launched nothing.
    fireEvent.click(screen.getByRole("button", { name: "Privacy policy", hidden: true }));
    fireEvent.click(screen.getByRole("button", { name: "Terms of service", hidden: true }));
    await waitFor(() => expect(urlLauncher.launched).toEqual(["https://example.test/terms"]));
  });

  // With chat the row has the life buoy and leaves the email out; without chat it has the envelope
  // and names the email. Both open the support screen, unlike a brand with only an email, whose
  // row launches a mail address.
  it.each([
    [true, "lucide-life-buoy", "Contact support"],
    [false, "lucide-mail", "Contact support help@example.test"],
  ])("with a support page (chat %s) opens the support screen", async (chat, glyph, text) => {
    service.bootstrap = { branding: { support_url: "https://help.example.test/", support_chat: chat, support_email: "help@example.test" } };
    await showProfile();
    const row = within(group("About")).getAllByRole("button")[0]!;
    // Anchored at both ends, so that in the chat case an email following the label would make it
    // fail.
    expect(row).toHaveTextContent(new RegExp(`^${text}$`));
    expect(row.querySelector(`svg.${glyph}`)).not.toBeNull();
    fireEvent.click(row);
    expect(await screen.findByRole("heading", { name: "Support", hidden: true })).toBeInTheDocument();
  });
});

it("shows nothing while nobody is signed in", async () => {
  service.users.clear();
  // Built by hand with a fake platform and the service's address, with no account set up, since
  // `showProfile` would wait for a heading that never comes.
  const container = new Container({
    overrides: [[platformProvider, fakePlatform()], [serverConfigProvider, serverAt(service.apiBase)]],
  });
  const { container: dom } = render(
    <ContainerScope container={container}>
      <ToolkitHost>
        <Navigator>
          <ProfileScreen />
        </Navigator>
      </ToolkitHost>
    </ContainerScope>,
  );
  // Waits until the app has finished starting: before that, a missing `main` could just mean that
  // the session is still loading.
  await waitFor(() => expect(container.read(appStateProvider).phase).toBe("ready"));
  expect(dom.querySelector("main")).toBeNull();
});
