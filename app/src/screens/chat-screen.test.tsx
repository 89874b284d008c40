/*
 * Drives the chat screen through its visible controls against a local HTTP server that plays the
 * service. Each test queues its answers in `replies`, `olderPages` or `uploads` before the request
 * that uses them; the server takes them off the front, one per request. `openChat` mounts the
 * screen with a signed-in session on thread "t-1", and `send` types into it once it has loaded.
 * Tests then check the page together with what is left in the queues or counted in `sends`.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { File as NodeFile } from "node:buffer";
import type { ServerResponse } from "node:http";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Branding } from "@/data/models/bootstrap";
import { Persona } from "@/data/models/persona";
import { FakeFilePicker } from "@/platform/file-picker";
import { fakePlatform, type Platform } from "@/platform/platform";
import { FakeUrlLauncher } from "@/platform/url-launcher";
import { L10nScope } from "@/l10n/l10n-scope";
import { ChatScreen } from "@/screens/chat-screen";
import { AppState } from "@/state/app-state";
import { ContainerScope } from "@/state/react";
import { Navigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";
import { sendJson, startHttpServer, type TestHttpServer } from "@/test/http-server";
import { sessionContainer, signedInSession } from "@/test/session-container";
import { stubResizeObserver } from "@/test/stub-resize-observer";

/** What the service answers to each send and each upload; the thread itself is always empty. */
let replies: ((response: ServerResponse) => void)[];
/** The thread's newest page, and the answers to each request for an older one. */
let thread: { messages: unknown[]; has_more?: boolean };
let olderPages: ((response: ServerResponse) => void)[];
/**
 * An upload that finds this queue empty gets no answer and stays pending.
 */
let uploads: ((response: ServerResponse) => void)[];
/**
 * Counts requests to the stream address, including those refused, so a test can tell a message
 * that was sent from one that only stood in the composer.
 */
let sends: number;
let server: TestHttpServer;

// Uploads go out through Node's own fetch, which sends only its own form data and files, as a browser's does.
beforeAll(async () => {
  stubResizeObserver();
  // jsdom lays nothing out and cannot scroll; the transcript's window scrolls to its newest message.
  Element.prototype.scrollTo ??= () => undefined;
  // `??=` fills in only what is absent, so an implementation that exists is kept.
  Element.prototype.scrollBy ??= () => undefined;
  // Parsing a small form body with Node's own Response is a way to reach Node's FormData class,
  // whose constructor then replaces the one of jsdom. It is set once for all the tests, so the
  // teardown must not undo global stubs.
  const nodeForm = await new Response(new URLSearchParams("a=1")).formData();
  vi.stubGlobal("FormData", nodeForm.constructor);
});

// Queues and counter start empty each time, so an answer left unused by one test cannot reach the
// next.
beforeEach(async () => {
  replies = [];
  thread = { messages: [] };
  olderPages = [];
  uploads = [];
  sends = 0;
  server = await startHttpServer((request, response) => {
    // The query is split off so that the paths can be compared exactly; it is undefined when the
    // address has none.
    const [path = "", query] = (request.url ?? "").split("?");
    if (request.method === "GET" && path === "/api/v1/threads/t-1") {
      // Without `before` the request is for the newest page; with it, for an older one. `thread`
      // is read when the request arrives, so a test may replace it up to the moment it opens the
      // chat.
      const before = new URLSearchParams(query).get("before");
      if (before === null) return sendJson(response, 200, { data: { uuid: "t-1", persona_key: "doctor", ...thread } });
      // An unplanned request gets a 500 with a telling message and does not hang, which makes a
      // surplus request visible in the test.
      return (olderPages.shift() ?? ((answer) => sendJson(answer, 500, { message: "No page was planned." })))(response);
    }
    if (request.method === "POST" && path === "/api/v1/threads/t-1/stream") {
      sends += 1;
      return (replies.shift() ?? ((answer) => sendJson(answer, 500, { message: "No reply was planned." })))(response);
    }
    if (request.method === "POST" && path === "/api/v1/uploads") {
      // The body has to be drained, or "end" would never fire and the answer would never be sent.
      request.resume();
      request.on("end", () => uploads.shift()?.(response));
      return;
    }
    if (path.startsWith("/api/v1/me")) return sendJson(response, 200, { data: { id: 7, name: "Rana", email: "rana@example.test" } });
    sendJson(response, 404, { message: "Not here." });
  });
});

// Unmounts first, so the screen starts no further requests while the server closes.
afterEach(async () => {
  cleanup();
  await server.close();
});

/**
 * The key matches the `persona_key` in the thread's answer, and the name appears in the composer's
 * label, "Message Doctor", by which the tests find it.
 */
const doctor = Persona.fromJson({
  id: 1,
  key: "doctor",
  name: "Doctor",
  capabilities: ["files", "stt", "tts"],
  credit_cost: 1,
});

/**
 * Returns the platform so that a test can reach its ports. Options left out fall back to the
 * initial branding, the doctor and the fake platform's defaults.
 */
function openChat(options: { persona?: Persona; branding?: Branding; platform?: Partial<Platform> } = {}) {
  const session = signedInSession({ branding: options.branding ?? AppState.initial.branding });
  const platform = fakePlatform(options.platform);
  const container = sessionContainer(server.url, { session, platform });
  render(
    <ContainerScope container={container}>
      <L10nScope language="en">
        <ToolkitHost>
          <Navigator>
            <ChatScreen persona={options.persona ?? doctor} threadUuid="t-1" />
          </Navigator>
        </ToolkitHost>
      </L10nScope>
    </ContainerScope>,
  );
  return platform;
}

/**
 * A function and not a stored element, so each use finds the field as it is at that moment.
 */
const composer = () => screen.getByRole("textbox", { name: "Message Doctor" });

/** Types and sends once the thread has loaded. */
async function send(text: string) {
  // The starter stands for "loaded", and it is offered for an empty thread. A test that fills
  // `thread` with messages therefore cannot use this helper.
  await screen.findByRole("button", { name: "How do I prepare for a GP appointment?" });
  fireEvent.change(composer(), { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "Send" }));
}

/**
 * Builds a planned answer: the status and the message the screen is expected to show.
 */
function refuse(status: number, message: string) {
  return (response: ServerResponse) => sendJson(response, status, { message });
}

describe("ChatScreen", () => {
  it("puts a starter into the composer and focuses it, without sending", async () => {
    openChat();
    fireEvent.click(await screen.findByRole("button", { name: "How do I prepare for a GP appointment?" }));
    expect(composer()).toHaveValue("How do I prepare for a GP appointment?");
    await waitFor(() => expect(composer()).toHaveFocus());
    expect(sends).toBe(0);
  });

  // The first row also checks trimming: "  Back at noon.  " must appear without its spaces. The
  // second holds only spaces, which counts as no notice, and has no walkthrough address, so its
  // button must be missing.
  it.each([
    ["the service's notice", "  Back at noon.  ", "https://example.test/tour", "Back at noon."],
    [
      "the built-in text when the notice is blank",
      "   ",
      undefined,
      "Live answers are switched off here. Everything else works — browse the experts, open a conversation, change the theme and language.",
    ],
  ])("while paused shows %s instead of the composer", async (_case, notice, walkthroughUrl, shown) => {
    const branding = Branding.fromJson({ ai: { paused: true, notice, walkthrough_url: walkthroughUrl } });
    const urlLauncher = new FakeUrlLauncher();
    openChat({ branding, platform: { urlLauncher } });
    expect(await screen.findByText(shown)).toBeVisible();
    expect(screen.queryByRole("textbox")).toBeNull();
    const walkthrough = screen.queryByRole("button", { name: "Watch the walkthrough" });
    // Ends the row without an address here; the click below then has a button to work on.
    if (walkthroughUrl === undefined) return expect(walkthrough).toBeNull();
    fireEvent.click(walkthrough!);
    await waitFor(() => expect(urlLauncher.launched).toEqual([walkthroughUrl]));
  });

  it("opens the plans sheet once per refusal, keeps the words, and again after the next refusal", async () => {
    // Two refusals for two sends. The same message both times shows that the second sheet does not
    // depend on a changed text.
    replies.push(refuse(402, "You are out of credits."), refuse(402, "You are out of credits."));
    openChat();
    await send("What helps a dry cough?");
    const plans = await screen.findByRole("dialog", { name: "Choose your plan" });
    expect(within(plans).getByText("You are out of credits.")).toBeVisible();
    // The open dialog hides the rest of the page from the accessibility tree, so the button is
    // found only with `hidden`. Waiting for the busy mark to go lets the send finish before the
    // dialogs are counted.
    await waitFor(() => expect(screen.getByRole("button", { name: "Send", hidden: true })).not.toHaveAttribute("aria-busy"));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);

    fireEvent.keyDown(plans, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The refused words are still there, so the second click sends them without typing.
    expect(composer()).toHaveValue("What helps a dry cough?");
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    expect(await screen.findByRole("dialog", { name: "Choose your plan" })).toBeVisible();
    expect(sends).toBe(2);
  });

  it("shows a failure once in a snack bar, whatever changes after it", async () => {
    replies.push(refuse(500, "The expert is resting."));
    openChat();
    await send("Hello");
    expect(await screen.findByText("The expert is resting.")).toBeVisible();
    // Waits until the screen has settled after the failure, since a repeated message would come
    // from those later state changes.
    await waitFor(() => expect(composer()).toBeEnabled());
    expect(screen.getAllByText("The expert is resting.")).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("says when older messages could not be loaded, and loads them when asked to try again", async () => {
    // Odd ids are the user's and even ones the assistant's, so 3 and 4 form the newest exchange
    // and 1 and 2 the one before it.
    const turn = (id: number) => ({ id, role: id % 2 ? "user" : "assistant", content: `Message ${id}` });
    thread = { messages: [turn(3), turn(4)], has_more: true };
    olderPages.push(refuse(503, "The archive is resting."), (response) =>
      sendJson(response, 200, { data: { uuid: "t-1", messages: [turn(1), turn(2)], has_more: false } }),
    );
    openChat();
    // Nothing to scroll yet: the transcript asks for the older page at once.
    const failed = await screen.findByRole("alert");
    expect(failed).toHaveTextContent("Earlier messages could not be loaded.");
    // Two answers were planned and one is left: the failed load was not repeated on its own.
    expect(olderPages).toHaveLength(1);
    fireEvent.click(within(failed).getByRole("button", { name: "Retry" }));
    // Checked without waiting, so the progress mark must appear with the click itself.
    expect(screen.getByRole("progressbar", { name: "Loading earlier messages" })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("progressbar", { name: "Loading earlier messages" })).toBeNull());
    // The second answer was used, and since it says `has_more: false`, no further page is asked
    // for.
    expect(olderPages).toHaveLength(0);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("attaches a file the service could not read, with its alert and the service's reason", async () => {
    // The upload itself succeeds with 201; `ready: false` and the error text say that the file was
    // stored but not read.
    uploads.push((response) =>
      sendJson(response, 201, { data: { uuid: "f-1", name: "scan.pdf", ready: false, extraction_error: "The PDF holds only pictures." } }),
    );
    const filePicker = new FakeFilePicker();
    openChat({ platform: { filePicker } });
    fireEvent.click(await screen.findByRole("button", { name: "Attach a document" }));
    // The picker is asked once, with exactly these extensions; the fake then waits for `choose`.
    expect(filePicker.requests).toEqual([{ extensions: ["pdf", "txt", "csv", "md", "json"] }]);
    // Node's FormData accepts Node's own File and not the one of jsdom. The cast only satisfies
    // the browser's type.
    filePicker.choose(new NodeFile(["%PDF-1.4"], "scan.pdf", { type: "application/pdf" }) as unknown as File);

    expect(await screen.findByText("The PDF holds only pictures.")).toBeVisible();
    const pending = screen.getByRole("list", { name: "Files for the next message" });
    expect(pending).toHaveTextContent("scan.pdf (no readable text)");
    // The upload is over, so another document can be attached even though this one was unreadable.
    expect(screen.getByRole("button", { name: "Attach a document" })).toBeEnabled();
  });
});

