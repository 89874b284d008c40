/*
 * Drives the shared profile screen through the rendered DOM and checks both what it shows and
 * which requests reach the `SessionService`. Every test gets a fresh service, then calls
 * `openSharedProfile`, which signs in, draws the screen and stores its element in `page`. The
 * small helpers below read that shared variable, so they work only after the screen has been
 * opened. A test that needs a different answer replaces the route before the click that sends the
 * request.
 */
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProfileScreen } from "@/screens/profile-screen";
import { SharedProfileScreen } from "@/screens/shared-profile-screen";
import { currentUserProvider } from "@/state/app-state-notifier";
import { useWatch } from "@/state/react";
import { renderSignedIn } from "@/test/render-signed-in";
import { aUserJson, fieldRefusal, heldAnswer, SessionService } from "@/test/session-service";

/**
 * Exclusion lists in the tests hold the `key` values, while the switches are found by `name`.
 */
const roster = [
  { id: 1, key: "doctor", name: "Doctor" },
  { id: 2, key: "chef", name: "Chef" },
];

let service: SessionService;
beforeEach(async () => {
  service = await new SessionService().start();
  service.bootstrap = { personas: roster };
  // Echoes the sent profile back as the user's new one, so a save succeeds unless a test replaces
  // this route.
  service.routes.set("PUT /profile", (request) => [200, { data: aUserJson({ profile: request.body }) }]);
});
// The components are unmounted first, so that none is still on screen when its service closes.
afterEach(async () => {
  cleanup();
  await service.close();
});

/**
 * The screen's `main` element. It is kept rather than looked up anew, so that `isOpen` can ask
 * whether this very element is still in the document.
 */
let page: HTMLElement;

/**
 * The shared profile of a user with `profile`; with `overProfile` pushed from the profile screen's row,
 * so that it can close and show the profile screen the new subtitle.
 */
async function openSharedProfile(profile: Record<string, unknown> | null = {}, { overProfile = false } = {}) {
  // Must come before rendering: the screen copies the profile when it mounts and would not pick up
  // one stored later.
  service.users.set("token-1", aUserJson({ profile }));
  const shown = await renderSignedIn(service, overProfile ? <ProfileScreen /> : <OnceSignedIn />);
  if (overProfile) fireEvent.click((await screen.findByText("Shared profile")).closest("button")!);
  // Climbs from a text of this screen to its own `main`, because with `overProfile` another screen
  // has been drawn first.
  page = (await screen.findByText("Let experts use this")).closest("main")!;
  return shown;
}

/** The shared profile drawn once the session has its user, as it is when pushed from the profile. */
function OnceSignedIn() {
  // The screen takes its draft from the current user once, on mounting. Drawn before the user is
  // there, it would keep an empty draft for the whole test.
  return useWatch(currentUserProvider) === undefined ? null : <SharedProfileScreen />;
}

/**
 * A page in its leaving phase counts as closed even though its element is still in the document.
 */
const isOpen = () => page.isConnected && !page.closest("[data-phase=leaving]");
/**
 * The selector is needed once a tag editor has chips: their list carries the same label as the
 * input, so "Dietary needs" alone would match two elements.
 */
const field = (label: string) => within(page).getByLabelText(label, { selector: "input, textarea" });
/**
 * Sets the whole value in one event, so it replaces the field's text and does not append to it.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * `hidden: true` lets role queries, here and below, also match elements that count as hidden from
 * the accessibility tree.
 */
const save = () => fireEvent.click(within(page).getByRole("button", { name: "Save", hidden: true }));
/**
 * The click returns before the request has arrived, so tests wait for the expected length before
 * they read an entry.
 */
const sentProfiles = () => service.requestsTo("PUT /profile").map((request) => request.body);

describe("saving the shared profile", () => {
  it("waits for the service, sends only what is filled in, and closes with the profile updated", async () => {
    // The answer is held back until `release()`. That leaves a stretch between request and answer
    // in which the busy button and the still open page can be checked.
    const answer = heldAnswer([200, { data: aUserJson({ profile: { share_with_personas: true } }) }]);
    service.routes.set("PUT /profile", answer.route);
    await openSharedProfile(
      { display_name: "Nadia", country: "Jordan", timezone: "Asia/Amman", dietary_needs: ["Vegan"] },
      { overProfile: true },
    );
    expect(field("What should experts call you?")).toHaveValue("Nadia");

    fireEvent.click(within(page).getByRole("switch", { name: "Let experts use this", hidden: true }));
    type("What should experts call you?", "  Nadia H ");
    // Country starts as "Jordan"; spaces alone must count as cleared, not as a value.
    type("Country", "   ");
    type("Age", " 34 ");
    save();
    expect(within(page).getByRole("button", { name: "Save", hidden: true })).toHaveAttribute("aria-busy", "true");
    await waitFor(() => expect(sentProfiles()).toHaveLength(1));
    expect(isOpen()).toBe(true);

    answer.release();
    expect(await screen.findByText("Profile saved")).toBeInTheDocument();
    await waitFor(() => expect(isOpen()).toBe(false));
    // This text is on the profile screen underneath, so it shows that the answer reached the
    // session and not just the closed page.
    expect(screen.getByText("On — experts may use what you shared")).toBeInTheDocument();
    // `toEqual` compares the whole body, so an unexpected key would fail. "  Nadia H " arrives
    // trimmed, " 34 " as the number 34, and the blanked country has no key, while lists are sent
    // even when empty.
    expect(sentProfiles()[0]).toEqual({
      share_with_personas: true,
      excluded_persona_keys: [],
      display_name: "Nadia H",
      age: 34,
      dietary_needs: ["Vegan"],
      interests: [],
    });
  });

  it("stays open with everything as typed and shows the field's message when the service refuses", async () => {
    // The message expected below comes from this answer, so seeing it proves that the field's
    // error was taken from the response.
    service.routes.set("PUT /profile", () => fieldRefusal("age", "The age must be at least 13."));
    await openSharedProfile();
    type("Age", "9");
    type("Goals", "Learn to cook");
    save();
    expect(await screen.findByText("The age must be at least 13.")).toBeInTheDocument();
    expect(field("Age")).toHaveValue("9");
    expect(field("Goals")).toHaveValue("Learn to cook");
    expect(within(page).getByRole("button", { name: "Save", hidden: true })).not.toHaveAttribute("aria-busy");
  });

  it("leaves out an age that is not a whole number", async () => {
    // Starting from a stored 40 shows that the old number is not sent in place of the unusable
    // text.
    await openSharedProfile({ age: 40 });
    // "40.5" is neither rounded nor cut to 40; the key is missing from the body.
    type("Age", "40.5");
    save();
    await waitFor(() => expect(sentProfiles()).toHaveLength(1));
    expect(sentProfiles()[0]).not.toHaveProperty("age");
  });
});

describe("the per-expert switches", () => {
  it("are shown but locked, with grey avatars, while sharing is off, and the exclusions are still sent", async () => {
    // "retired-expert" matches nobody in the roster and so has no switch, yet its exclusion must
    // survive a save.
    await openSharedProfile({ share_with_personas: false, excluded_persona_keys: ["chef", "retired-expert"] });
    const doctor = within(page).getByRole("switch", { name: "Doctor", hidden: true });
    const chef = within(page).getByRole("switch", { name: "Chef", hidden: true });
    expect(doctor).toBeDisabled();
    // Locking does not change the position: Doctor is not excluded and stays on, Chef is excluded
    // and stays off.
    expect(doctor).toBeChecked();
    expect(chef).not.toBeChecked();
    expect(page.querySelectorAll("[data-muted]")).toHaveLength(2);
    save();
    await waitFor(() => expect(sentProfiles()).toHaveLength(1));
    expect(sentProfiles()[0]).toMatchObject({ share_with_personas: false, excluded_persona_keys: ["chef", "retired-expert"] });
  });

  it("exclude an expert when turned off and include it again when turned on", async () => {
    await openSharedProfile({ share_with_personas: true, excluded_persona_keys: ["chef"] });
    // The list goes from ["chef"] to "chef" and "doctor" with this click, and to ["doctor"] with
    // the next.
    fireEvent.click(within(page).getByRole("switch", { name: "Doctor", hidden: true }));
    fireEvent.click(within(page).getByRole("switch", { name: "Chef", hidden: true }));
    // Grey follows the sharing switch alone: Doctor is excluded at this point and its avatar is
    // still not muted.
    expect(page.querySelectorAll("[data-muted]")).toHaveLength(0);
    save();
    await waitFor(() => expect(sentProfiles()).toHaveLength(1));
    expect(sentProfiles()[0]).toMatchObject({ excluded_persona_keys: ["doctor"] });
  });

  it("keep their heading and explanation over an empty roster", async () => {
    // Replaced before opening, since the roster is part of the bootstrap answer that the session
    // loads.
    service.bootstrap = { personas: [] };
    await openSharedProfile({ share_with_personas: true });
    expect(within(page).getByRole("heading", { name: "PER-EXPERT", hidden: true })).toBeInTheDocument();
    expect(within(page).getByText("Turn an expert off to keep your profile away from that one specifically.")).toBeInTheDocument();
    // The one switch left is "Let experts use this".
    expect(within(page).getAllByRole("switch", { hidden: true })).toHaveLength(1);
  });
});

describe("the tag editors", () => {
  // An editor without tags draws no list at all. The detached empty `ul` takes its place, so the
  // result is [] and not a failed query.
  const chips = (label: string) =>
    within(within(page).queryByRole("list", { name: label, hidden: true }) ?? document.createElement("ul"))
      .queryAllByRole("listitem")
      .map((chip) => chip.textContent);

  it("add with enter or the plus, keep a repeated tag's text in the field, and delete every equal tag", async () => {
    // Stored duplicates are drawn as they come, and tags differing only in case are different
    // tags.
    await openSharedProfile({ interests: ["Jazz", "jazz", "Jazz"] });
    type("Dietary needs", " Vegan ");
    fireEvent.keyDown(field("Dietary needs"), { key: "Enter" });
    expect(chips("Dietary needs")).toEqual(["Vegan"]);
    expect(field("Dietary needs")).toHaveValue("");

    type("Dietary needs", "Vegan");
    // Both tag editors have an "Add" button; the first belongs to dietary needs, which is drawn
    // above interests.
    fireEvent.click(within(page).getAllByRole("button", { name: "Add", hidden: true })[0]!);
    expect(chips("Dietary needs")).toEqual(["Vegan"]);
    expect(field("Dietary needs")).toHaveValue("Vegan");

    // Removal goes by value and not by position: one click takes both "Jazz" chips and leaves
    // "jazz".
    fireEvent.click(within(page).getAllByRole("button", { name: "Remove Jazz", hidden: true })[0]!);
    expect(chips("Interests")).toEqual(["jazz"]);
    save();
    await waitFor(() => expect(sentProfiles()).toHaveLength(1));
    expect(sentProfiles()[0]).toMatchObject({ dietary_needs: ["Vegan"], interests: ["jazz"] });
  });
});

describe("forgetting the shared profile", () => {
  // Opens the confirmation and presses the button named `action`. It does not wait for the
  // outcome, which each test does for itself.
  const forget = async (action: string) => {
    fireEvent.click(within(page).getByRole("button", { name: "Forget what you know about me", hidden: true }));
    const dialog = await screen.findByRole("alertdialog", { name: "Forget what you shared?" });
    fireEvent.click(within(dialog).getByRole("button", { name: action, hidden: true }));
  };

  it("erases it on the service, reloads the session and closes; Cancel does nothing", async () => {
    await openSharedProfile({ share_with_personas: true, display_name: "Nadia" }, { overProfile: true });
    await forget("Cancel");
    // The second `forget` below looks for a dialog by role and name, so the first one has to be
    // gone by then.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument());
    expect(service.requestsTo("DELETE /profile")).toHaveLength(0);

    // Signing in has already loaded the session, so the reload is checked as an increase over this
    // count.
    const bootstraps = service.requestsTo("GET /bootstrap").length;
    // The route also replaces the stored user. Otherwise the reload after the erasure would bring
    // the old profile back and the subtitle would not turn to "Off".
    service.routes.set("DELETE /profile", () => {
      service.users.set("token-1", aUserJson());
      return [200, {}];
    });
    await forget("Forget it");
    await waitFor(() => expect(isOpen()).toBe(false));
    expect(service.requestsTo("DELETE /profile")).toHaveLength(1);
    expect(service.requestsTo("GET /bootstrap").length).toBe(bootstraps + 1);
    expect(await screen.findByText("Off — nothing about you is shared")).toBeInTheDocument();
  });

  it("stays open and says why when the service refuses", async () => {
    service.routes.set("DELETE /profile", () => [503, { message: "Try again later." }]);
    await openSharedProfile();
    // An unsaved edit, there to show that a refused erasure leaves the draft alone.
    type("Occupation", "Architect");
    await forget("Forget it");
    expect(await screen.findByText("Try again later.")).toBeInTheDocument();
    expect(field("Occupation")).toHaveValue("Architect");
  });
});

it("opens with the empty profile when the user has none", async () => {
  // `null` has to be passed explicitly, because leaving the argument out gives the helper's
  // default `{}`.
  await openSharedProfile(null);
  expect(within(page).getByRole("switch", { name: "Let experts use this", hidden: true })).not.toBeChecked();
  expect(field("Age")).toHaveValue("");
});
