/*
 * Checks that saving and forgetting the shared profile tell their outcome only after the session
 * holds the matching user. The helper signs in, then records each state of the controller together
 * with the session's profile at that same moment, and gathers new outcomes in a separate list.
 * Successful saves take the user from the answer to the PUT, whereas forgetting needs a second
 * request, a bootstrap, to bring the emptied profile. The refusal tests expect the starting
 * profile to remain in both cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appStateProvider } from "@/state/app-state-notifier";
import {
  type SharedProfileOutcome,
  type SharedProfileState,
  sharedProfileControllerProvider,
} from "@/state/shared-profile-controller";
import { type SharedProfileDraft, sharedProfileDraftOf } from "@/state/shared-profile-draft";
import { signedInContainer } from "@/test/signed-in-container";
import { aUserJson, fieldRefusal, type RouteAnswer, SessionService } from "@/test/session-service";

let service: SessionService;
beforeEach(async () => {
  service = await new SessionService().start();
  // Starts unshared and named "Nadia", so a saved, an erased and an untouched profile can all be
  // told apart later.
  service.users.set("token-1", aUserJson({ profile: { share_with_personas: false, display_name: "Nadia" } }));
  service.routes.set("PUT /profile", (request) => [200, { data: aUserJson({ profile: request.body }) }]);
});
afterEach(() => service.close());

/**
 * The spaces and the textual age show the conversion on the way out: " Nadia H " is sent as "Nadia
 * H" and "34" as the number 34.
 */
const draft: SharedProfileDraft = { ...sharedProfileDraftOf(), sharing: true, displayName: " Nadia H ", age: "34" };

/**
 * Signed in with "token-1"; `seen` holds every state the controller takes with the user's profile at that
 * moment, so that an outcome can be checked against what the session held when it was told.
 */
async function signedIn() {
  const shown = await signedInContainer(service);
  shown.container.read(appStateProvider);
  await vi.waitFor(() => expect(shown.user()).toBeDefined());
  const seen: { state: SharedProfileState; sharing: boolean | undefined; name: string | undefined }[] = [];
  const told: SharedProfileOutcome[] = [];
  shown.container.listen(sharedProfileControllerProvider, (prev, state) => {
    // The profile must be read inside the listener; read after the action, it would show only the
    // final user and hide an outcome told too early.
    const profile = shown.user()?.profile;
    seen.push({ state, sharing: profile?.shareWithPersonas, name: profile?.displayName });
    // Starting a second save copies the previous outcome into the new state. Being the same
    // object, it is not counted again; only a newly made outcome is.
    if (state.outcome !== undefined && state.outcome !== prev?.outcome) told.push(state.outcome);
  });
  const controller = () => shown.container.read(sharedProfileControllerProvider.notifier);
  return { ...shown, controller, seen, outcomes: told };
}

describe("SharedProfileController.save", () => {
  it("sends the draft once however often it is pressed while it waits, and tells of it with the session's user updated", async () => {
    let release = () => {};
    // The route below waits on this promise, which keeps the first save pending until the test
    // calls `release`.
    const held = new Promise<void>((resolve) => (release = resolve));
    service.routes.set("PUT /profile", async (request) => {
      await held;
      return [200, { data: aUserJson({ profile: request.body }) }];
    });
    const { controller, seen, outcomes } = await signedIn();
    const first = controller().save(draft);
    // Holds without any wait, because `save` sets the flag before its first `await`.
    expect(controller().state.saving).toBe(true);
    // Returns at once because a save is pending. If it sent its own request, this `await` would
    // hang on the same unreleased answer.
    await controller().save({ ...draft, displayName: "Someone else" });
    await vi.waitFor(() => expect(service.requestsTo("PUT /profile")).toHaveLength(1));
    release();
    await first;
    // Comparing the whole list proves that "Someone else" was never sent. Blank texts are left out
    // of the body, while empty lists are sent as [].
    expect(service.requestsTo("PUT /profile").map((request) => request.body)).toEqual([
      { share_with_personas: true, excluded_persona_keys: [], display_name: "Nadia H", age: 34, dietary_needs: [], interests: [] },
    ]);
    expect(outcomes).toEqual([{ kind: "saved" }]);
    // The outcome and the new profile appear in one record, so `applyUser` must run before the
    // state changes; the other way round, this record would still show false and "Nadia".
    expect(seen.at(-1)).toEqual({ state: { saving: false, outcome: { kind: "saved" } }, sharing: true, name: "Nadia H" });
  });

  it.each([
    ["a field's message", fieldRefusal("age", "The age must be at least 13."), "The age must be at least 13."],
    ["the service's message", [503, { message: "Try again later." }], "Try again later."],
  ] as [string, RouteAnswer, string][])("says %s each time the service refuses, and leaves the session as it was", async (_, answer, message) => {
    service.routes.set("PUT /profile", () => answer);
    const { controller, outcomes, user } = await signedIn();
    await controller().save(draft);
    // Reaches the service only because the first refusal cleared `saving`; otherwise it would
    // return early and a single outcome would be told.
    await controller().save(draft);
    const refused: SharedProfileOutcome = { kind: "refused", message };
    expect(outcomes).toEqual([refused, refused]);
    expect(controller().state.saving).toBe(false);
    expect(user()?.profile.displayName).toBe("Nadia");
  });
});

describe("SharedProfileController.forget", () => {
  it("erases the profile and tells of it once the reloaded session holds the empty one, without a saving wait", async () => {
    service.routes.set("DELETE /profile", () => {
      // Replaces the stored user with one without profile details, which the next bootstrap then
      // delivers.
      service.users.set("token-1", aUserJson());
      return [200, {}];
    });
    const { controller, seen, outcomes } = await signedIn();
    // Counted beforehand, so that bootstraps made while signing in do not blur the check for
    // exactly one more.
    const bootstraps = service.requestsTo("GET /bootstrap").length;
    await controller().forget();
    // The order matters: a bootstrap asked before the deletion could bring the old profile back.
    expect(service.requests.slice(-2).map((request) => `${request.method} ${request.path}`)).toEqual(["DELETE /profile", "GET /bootstrap"]);
    expect(service.requestsTo("GET /bootstrap")).toHaveLength(bootstraps + 1);
    expect(outcomes).toEqual([{ kind: "forgotten" }]);
    expect(seen.at(-1)).toMatchObject({ sharing: false, name: undefined });
    // Checks each recorded state, not just the last, since a brief wait would be gone by the end.
    expect(seen.every(({ state }) => !state.saving)).toBe(true);
  });

  it("says why when the service refuses, and reloads nothing", async () => {
    service.routes.set("DELETE /profile", () => [503, { message: "Try again later." }]);
    const { controller, outcomes, user } = await signedIn();
    const bootstraps = service.requestsTo("GET /bootstrap").length;
    await controller().forget();
    expect(outcomes).toEqual([{ kind: "refused", message: "Try again later." }]);
    // The refused deletion throws before `load` is reached, so the count stays as it was and the
    // name below is still the old one.
    expect(service.requestsTo("GET /bootstrap")).toHaveLength(bootstraps);
    expect(user()?.profile.displayName).toBe("Nadia");
  });
});
