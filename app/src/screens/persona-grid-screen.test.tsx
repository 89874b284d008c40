/*
 * Renders the roster in Arabic against a local HTTP service and checks where a tap on an expert
 * leads and what the header shows. `showRoster` builds a signed-in container, mounts the screen
 * inside a navigator and returns a function that taps an expert by name. The handler records each
 * POST in `created`, and other requests wait for `listsHeld`, so a test can tell a new
 * conversation from an opened list and can tap while the list is still on its way. Both variables
 * are reset before each test, so `listsHeld` has to be set inside the test and before `showRoster`
 * is called.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Entitlements } from "@/data/models/bootstrap";
import { Persona } from "@/data/models/persona";
import { L10nScope } from "@/l10n/l10n-scope";
import { PersonaGridScreen } from "@/screens/persona-grid-screen";
import { NotificationsState, notificationsProvider } from "@/state/notifications-controller";
import { ContainerScope } from "@/state/react";
import { threadsControllerProvider } from "@/state/threads-controller";
import { readBody, sendJson, startHttpServer, type TestHttpServer } from "@/test/http-server";
import { stubResizeObserver } from "@/test/stub-resize-observer";
import { Navigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";
import { sessionContainer, signedInSession } from "@/test/session-container";

/**
 * The name is the key with its first letter raised, so "doctor" becomes "Doctor", which the tap
 * function looks for. `fields` is spread last and can override any default; the key must not be
 * empty.
 */
const aPersona = (key: string, fields: Record<string, unknown> = {}) =>
  Persona.fromJson({ id: 1, key, name: key[0]!.toUpperCase() + key.slice(1), tagline: "Ask away", ...fields });

/**
 * The service: the doctor has one conversation, everyone else none; a new one can be started. While
 * `listsHeld` is set, lists of conversations wait for it.
 */
let server: TestHttpServer;
/**
 * One entry for each POST; an empty array shows that no conversation was started.
 */
let created: string[];
let listsHeld: Promise<void> | undefined;

beforeAll(stubResizeObserver);

beforeEach(async () => {
  created = [];
  listsHeld = undefined;
  server = await startHttpServer(async (request, response) => {
    const url = new URL(request.url ?? "", "http://service");
    const key = url.searchParams.get("persona_key");
    await readBody(request);
    if (request.method === "POST") {
      created.push("new");
      sendJson(response, 201, { data: { uuid: "fresh", title: "New conversation" } });
    } else {
      // Awaiting undefined goes on at once, so lists are held only in a test that has set the
      // promise.
      await listsHeld;
      const threads = key === "doctor" ? [{ uuid: "t1", title: "Knee pain", persona_key: "doctor" }] : [];
      sendJson(response, 200, { data: threads });
    }
  });
});

afterEach(async () => {
  cleanup();
  await server.close();
});

/**
 * The default balance of 50 lies well above the low mark of 10, and there are no unread
 * notifications unless a test asks for them. The lawyer is both locked and unavailable, which lets
 * a test see which of the two wins.
 */
async function showRoster(header: { unread?: number; balance?: number; creditsEnabled?: boolean; doctorLoaded?: boolean } = {}) {
  const roster = signedInSession({
    entitlements: Entitlements.fromJson({ credits: { balance: header.balance ?? 50, enabled: header.creditsEnabled ?? true } }),
    personas: [
      aPersona("doctor"),
      aPersona("teacher"),
      aPersona("lawyer", { locked: true, available: false }),
      aPersona("pilot", { available: false }),
    ],
  });
  const container = sessionContainer(server.url, {
    session: roster,
    overrides: [[notificationsProvider, NotificationsState.signedOut.copyWith({ unread: header.unread ?? 0 })]],
  });
  // The doctor's list has answered before the tap, as it has once the roster was opened before.
  if (header.doctorLoaded ?? true) await container.read(threadsControllerProvider("doctor").notifier).load();
  render(
    <ContainerScope container={container}>
      <L10nScope language="ar">
        <ToolkitHost>
          <Navigator>
            <PersonaGridScreen />
          </Navigator>
        </ToolkitHost>
      </L10nScope>
    </ContainerScope>,
  );
  // A tile's accessible name starts with the expert's name and a full stop, then goes on with the
  // tagline and any state, so the pattern is anchored only at the start.
  return (name: string) => userEvent.setup().click(screen.getByRole("button", { name: new RegExp(`^${name}\\.`) }));
}

describe("opening an expert from the roster", () => {
  it("opens the plans sheet for a locked expert, even one that is also unavailable", async () => {
    const tap = await showRoster();
    expect(screen.getByRole("button", { name: /^Lawyer\./ })).toHaveAccessibleName(
      "Lawyer. Ask away. ترقية. Not included in your plan. Unavailable",
    );
    await tap("Lawyer");
    expect(await screen.findByText("Lawyer is not included in your plan.")).toBeInTheDocument();
  });

  it("says an unavailable expert is unavailable, in English in both languages", async () => {
    const tap = await showRoster();
    await tap("Pilot");
    expect(await screen.findByText("Pilot is unavailable right now.")).toBeInTheDocument();
    expect(created).toEqual([]);
  });

  it("starts a conversation with an expert whose list is empty, and opens it", async () => {
    const tap = await showRoster();
    await tap("Teacher");
    // The chat screen's code comes through a dynamic import, which can take longer than the
    // default wait of one second.
    expect(await screen.findByRole("heading", { level: 1, name: "Teacher" }, { timeout: 5000 })).toBeInTheDocument();
    expect(created).toEqual(["new"]);
  });

  it.each([
    ["already loaded", true],
    ["still loading at the tap", false],
  ])("opens the list of an expert that has conversations, %s", async (_, doctorLoaded) => {
    let answer = () => {};
    // The promise's executor runs synchronously, so `answer` is already the resolver when the tap
    // comes. In the loaded case it stays a function that does nothing.
    if (!doctorLoaded) listsHeld = new Promise((resolve) => (answer = resolve));
    const tap = await showRoster({ doctorLoaded });
    await tap("Doctor");
    answer();
    expect(await screen.findByRole("button", { name: "محادثة جديدة" })).toBeInTheDocument();
    // Had the empty list been counted before the answer came, a POST would be recorded here.
    expect(created).toEqual([]);
  });
});

describe("the roster's header", () => {
  it.each([
    [0, "", ""],
    [99, "99", "غير المقروءة: 99"],
    [100, "99+", "غير المقروءة: 100"],
  ])("shows %i unread notifications as %j on the bell", async (unread, badge, description) => {
    await showRoster({ unread });
    const bell = screen.getByRole("button", { name: "الإشعارات" });
    expect(bell).toHaveAccessibleDescription(description);
    // The whole text of the bell is the visible badge followed by the hidden description: for 100
    // unread, "99+" and then the exact count.
    expect(bell.parentElement?.textContent).toBe(badge + description);
  });

  // 10 is the highest balance that warns and 11 the first that does not. With charging off even 0
  // does not warn, though the chip is still there.
  it.each([
    [10, true, true],
    [11, true, false],
    [0, false, false],
  ])("with a balance of %i and credits enabled %s, the chip is low: %s", async (balance, enabled, low) => {
    await showRoster({ balance, creditsEnabled: enabled });
    const chip = screen.getByRole("button", { name: `الرصيد: ${balance}` });
    expect(chip.hasAttribute("data-low")).toBe(low);
  });
});
