/*
 * Runs the history screen against a local HTTP server that records each search query and counts
 * list loads. The search tests replace setTimeout and clearTimeout with fakes, so the debounce can
 * be stepped to the exact millisecond while network traffic stays real. The list tests use real
 * timers and real user events to open conversations. Both groups render through showHistory, with
 * a roster holding a single expert, the doctor.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Persona } from "@/data/models/persona";
import { VodudColors } from "@/design/vodud-colors";
import { L10nScope } from "@/l10n/l10n-scope";
import { HistoryScreen, searchDebounceMs } from "@/screens/history-screen";
import { ContainerScope } from "@/state/react";
import { sendJson, startHttpServer, type TestHttpServer } from "@/test/http-server";
import { Navigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";
import { sessionContainer, signedInSession } from "@/test/session-container";

/** The service: `threads` are every conversation; searches find nothing. */
let server: TestHttpServer;
/**
 * The q value of each search request in order of arrival, repeats included.
 */
let searches: string[];
/**
 * Counts requests whose path ends in "/threads". A search path ends in "/threads/search", so it
 * does not add to this.
 */
let listLoads: number;
let threads: Record<string, unknown>[];

beforeEach(async () => {
  searches = [];
  listLoads = 0;
  threads = [];
  server = await startHttpServer((request, response) => {
    const url = new URL(request.url ?? "", "http://service");
    if (url.pathname.endsWith("/threads/search")) searches.push(url.searchParams.get("q") ?? "");
    if (url.pathname.endsWith("/threads")) listLoads++;
    sendJson(response, 200, { data: url.pathname.endsWith("/threads") ? threads : [] });
  });
});

afterEach(async () => {
  // Unmounting comes first, while the fake clearTimeout is still installed, so the screen's
  // cleanup cancels its timer through the same functions that created it.
  cleanup();
  vi.useRealTimers();
  await server.close();
});

/**
 * Returns the two moves the search tests are made of. Each type call replaces the whole field
 * value, and so counts as one keystroke for the debounce.
 */
function showHistory() {
  const session = signedInSession({ personas: [Persona.fromJson({ id: 1, key: "doctor", name: "Doctor" })] });
  const container = sessionContainer(server.url, { session });
  render(
    <ContainerScope container={container}>
      <L10nScope language="en">
        <ToolkitHost>
          <Navigator>
            <HistoryScreen />
          </Navigator>
        </ToolkitHost>
      </L10nScope>
    </ContainerScope>,
  );
  const field = screen.getByRole("searchbox", { name: "Search your conversations" });
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  // Wrapped in act so that state set by a timer that fires is rendered before the test goes on.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { type, wait };
}

describe("HistoryScreen search", () => {
  // Just these two functions are faked; everything else the HTTP round trips depend on keeps
  // running normally.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));

  it("switches to results only 350 ms after the last keystroke", async () => {
    const { type, wait } = showHistory();
    // Waits for the first list load, so the heading checked later is already settled before typing
    // begins.
    await vi.waitFor(() => expect(screen.getByRole("heading", { name: "No conversations yet" })).toBeInTheDocument());
    type("c");
    // The full delay passes for "c", yet one letter is not searchable, so the list stays in place.
    await wait(searchDebounceMs);
    type("co");
    // At 349 ms the query has not changed; the single millisecond added below completes the 350
    // and starts the search.
    await wait(searchDebounceMs - 1);
    expect(screen.getByRole("heading", { name: "No conversations yet" })).toBeInTheDocument();
    expect(searches).toEqual([]);
    await wait(1);
    await vi.waitFor(() => expect(screen.getByRole("heading", { name: "Nothing matched" })).toBeInTheDocument());
    // Compared as sets, so the test pins down which queries were sent and not how often.
    expect(new Set(searches)).toEqual(new Set(["co"]));
  });

  it("sends nothing for a change undone within the delay, nor for one letter among spaces", async () => {
    const { type, wait } = showHistory();
    type("co");
    await wait(200);
    // "co" and then "c" each last 200 ms, short of 350, so both timers are cancelled. Only the
    // final "co" runs out its delay.
    type("c");
    await wait(200);
    type("co");
    await wait(searchDebounceMs);
    // Trimming leaves "c", which is one character and too short to search for, despite the five
    // typed.
    type("  c  ");
    await wait(searchDebounceMs);
    await vi.waitFor(() => expect(searches).toContain("co"));
    expect(new Set(searches)).toEqual(new Set(["co"]));
  });

  it("clears at once, and a change still waiting does not bring the old query back", async () => {
    const { type, wait } = showHistory();
    type("cough");
    await wait(searchDebounceMs);
    await vi.waitFor(() => expect(screen.getByRole("heading", { name: "Nothing matched" })).toBeInTheDocument());
    // Leaves a timer pending for "coughs" when the clear button is pressed. Waiting the full delay
    // afterwards proves it was cancelled: neither the results nor a request for "coughs" appears.
    type("coughs");
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    await wait(searchDebounceMs);
    expect(screen.queryByRole("heading", { name: "Nothing matched" })).not.toBeInTheDocument();
    expect(new Set(searches)).toEqual(new Set(["cough"]));
  });
});

describe("HistoryScreen list", () => {
  it("opens a conversation and loads the list again once it is closed", async () => {
    threads = [{ uuid: "t1", title: "Knee pain", persona_key: "doctor" }];
    showHistory();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: /Knee pain/ }));
    // Taken with the conversation already opened, so the check below measures the load that
    // follows closing it, which must be exactly one.
    const loadsBefore = listLoads;
    await user.click(await screen.findByRole("button", { name: "Back" }, { timeout: 5000 }));
    await vi.waitFor(() => expect(listLoads).toBe(loadsBefore + 1));
  });

  it("lists a conversation whose expert left the roster without an avatar, and says so when it is tapped", async () => {
    // The signed-in roster has no "lawyer", so the card has to rely on the accent stored with the
    // thread itself.
    threads = [{ uuid: "t2", title: "Old contract", persona_key: "lawyer", persona_accent: "moss" }];
    showHistory();
    const card = await screen.findByRole("button", { name: /Old contract/ });
    expect(card.closest("article")?.getAttribute("style")).toContain(VodudColors.css(VodudColors.accent("moss")));
    // With no expert to draw, the card's button must contain no icon at all.
    expect(card.querySelector("svg")).toBeNull();
    await userEvent.setup().click(card);
    expect(await screen.findByText("That expert is no longer available.")).toBeInTheDocument();
  });
});
