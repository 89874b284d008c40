/*
 * Drives the profile controller against a session service started anew for each test, with the
 * answer to the tested request scripted per route. The `signedIn` helper builds a container on
 * that service, waits for the session's user and only then listens to the controller, so a test
 * sees the notices its own action causes. Each test then compares three sides: the notices told,
 * the requests the service received, and the user the session ends up with. A route must be
 * scripted before the action that calls it, while signing in relies on the users registered per
 * token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StoredAccount } from "@/data/account-store";
import { appStateProvider } from "@/state/app-state-notifier";
import { type ProfileNotice, profileControllerProvider } from "@/state/profile-controller";
import { signedInContainer, type SignedInOptions } from "@/test/signed-in-container";
import { aUserJson, fieldRefusal, heldAnswer, type RouteAnswer, SessionService } from "@/test/session-service";

let service: SessionService;
beforeEach(async () => {
  service = await new SessionService().start();
  service.users.set("token-1", aUserJson());
  service.users.set("token-2", aUserJson({ id: 2, name: "Omar Said", email: "user2@example.test" }));
});
afterEach(() => service.close());

/**
 * A function, because `service` is assigned only in `beforeEach` and its address differs from what
 * is known when the file loads. The token must be one registered in `service.users` for the
 * account to load.
 */
const anAccount = (id: number, token: string) =>
  new StoredAccount({ id, name: `User ${id}`, email: `user${id}@example.test`, token, serverUrl: service.apiBase });

/** Signed in with "token-1"; `notices` collects what the profile would say, as the screen picks it up. */
async function signedIn(options: SignedInOptions = {}) {
  const shown = await signedInContainer(service, options);
  shown.container.read(appStateProvider);
  await vi.waitFor(() => expect(shown.user()).toBeDefined());
  const notices: ProfileNotice[] = [];
  shown.container.listen(profileControllerProvider, (prev, next) => {
    // Compares by identity: a state that carries the same notice object along is not counted
    // again, while two notices with equal words are two objects and both count.
    if (next.notice !== undefined && next.notice !== prev?.notice) notices.push(next.notice);
  });
  // Read afresh on each call, since the entry is kept per account: after a switch, a controller
  // held from before would be the one of the account left.
  const controller = () => shown.container.read(profileControllerProvider.notifier);
  return { ...shown, notices, controller };
}

const connectionMessage = "Could not connect to the server. Check your connection and try again.";

describe("ProfileController.changePassword", () => {
  // The field refusal takes its words from `firstFieldError`; the 429 names no field, so its
  // general message is used. A dropped connection also ends as a notice instead of a rejected
  // promise.
  it.each([
    ["is changed", [200, {}], { kind: "passwordUpdated" }],
    ["is refused for a field", fieldRefusal("current_password", "Wrong password."), { kind: "refused", message: "Wrong password." }],
    ["is refused as a whole", [429, { message: "Too many attempts." }], { kind: "refused", message: "Too many attempts." }],
    ["cannot reach the service", "drop", { kind: "refused", message: connectionMessage }],
  ] as [string, RouteAnswer, ProfileNotice][])("says so when the password %s", async (_, answer, notice) => {
    service.routes.set("PUT /auth/password", () => answer);
    const { controller, notices } = await signedIn();
    await controller().changePassword("old secret", "new secret");
    expect(notices).toEqual([notice]);
    // The controller passes on just the current and the new password, so the confirmation is
    // filled in further down from the new one.
    expect(service.requestsTo("PUT /auth/password")[0]!.body).toEqual({
      current_password: "old secret",
      password: "new secret",
      password_confirmation: "new secret",
    });
  });

  it("tells nothing to the account that took over while the answer was on its way", async () => {
    const answer = heldAnswer(fieldRefusal("current_password", "Wrong password."));
    service.routes.set("PUT /auth/password", answer.route);
    const { container, controller, notices, user } = await signedIn({ accounts: [anAccount(1, "token-1"), anAccount(2, "token-2")] });
    // Not awaited here: the promise cannot settle until the held answer is released below.
    const change = controller().changePassword("old secret", "new secret");
    // The request must have arrived before the switch, so that it belongs to the first account and
    // its answer is the late one.
    await vi.waitFor(() => expect(service.requestsTo("PUT /auth/password")).toHaveLength(1));
    await container.read(appStateProvider.notifier).switchTo(anAccount(2, "token-2"));
    expect(user()?.id).toBe(2);
    answer.release();
    // Waiting for the change to finish lets the late refusal be handled first; otherwise the empty
    // list below would prove nothing.
    await change;
    expect(notices).toEqual([]);
    // Reads the second account's own controller, whose state must not have taken the first one's
    // refusal.
    expect(controller().state.notice).toBeUndefined();
  });
});

describe("ProfileController.setNotify", () => {
  it("moves the switch back and says why each time the service refuses, the same words twice too", async () => {
    service.routes.set("PUT /notifications/preferences", () => [422, { message: "Notifications are paused." }]);
    const { controller, notices, user } = await signedIn();
    await controller().setNotify({ push: false });
    // The first refusal has put the switch back to on, so this asks for the same change again.
    await controller().setNotify({ push: false });
    expect(notices).toEqual([
      { kind: "refused", message: "Notifications are paused." },
      { kind: "refused", message: "Notifications are paused." },
    ]);
    // `toEqual` compares only contents; this checks that the second refusal made a new object,
    // which is what lets a listener tell it from the first.
    expect(notices[0]).not.toBe(notices[1]);
    expect(user()?.notifyPush).toBe(true);
  });
});

describe("ProfileController.deleteAccount", () => {
  it("keeps the user signed in and says why when the service refuses", async () => {
    service.routes.set("DELETE /auth/account", () => fieldRefusal("password", "The password is incorrect."));
    const { controller, notices, user } = await signedIn({ accounts: [anAccount(1, "token-1")] });
    await expect(controller().deleteAccount("wrong")).resolves.toBeUndefined();
    expect(notices).toEqual([{ kind: "refused", message: "The password is incorrect." }]);
    expect(user()?.id).toBe(1);
    // A refusal returns before `signOut`, so no logout may reach the service.
    expect(service.requestsTo("POST /auth/logout")).toHaveLength(0);
  });

  // With accounts 1 and 2, deleting 1 leaves [2] and settles with user 2; with account 1 alone it
  // leaves [] and settles with undefined.
  it.each([
    ["another account is remembered, the app goes on in it", [1, 2], 2],
    ["it was the only account, nobody is signed in", [1], undefined],
  ])("settles with the user the app belongs to next: when %s", async (_, ids, nextId) => {
    const { container, controller, notices, user } = await signedIn({ accounts: ids.map((id) => anAccount(id, `token-${id}`)) });
    service.routes.set("DELETE /auth/account", () => {
      // The token stops working together with the account, so signing out has to succeed without
      // it.
      service.users.delete("token-1");
      return [200, {}];
    });
    const next = await controller().deleteAccount("my password");
    expect(next?.id).toBe(nextId);
    expect(user()?.id).toBe(nextId);
    expect(container.read(appStateProvider).accounts.map((account) => account.id)).toEqual(ids.slice(1));
    expect(service.requestsTo("DELETE /auth/account")[0]).toMatchObject({ token: "token-1", body: { password: "my password" } });
    // Success is told by the settled value alone, never by a notice.
    expect(notices).toEqual([]);
  });
});
