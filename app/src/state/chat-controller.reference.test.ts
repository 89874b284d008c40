/*
 * Runs the chat controller against a running reference service, with a small HTTP server standing
 * in for the language model behind it. The model server starts first because its address goes into
 * the service's settings, together with a catalogue file in a temporary directory. The tests share
 * both servers, so every test opens its own account on its own container and counts credits from
 * two. Replies travel from the model through the service to the controller, and the tests check
 * the chat state and the balance handed on to the app state.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Persona } from "@/data/models/persona";
import { fakePlatform } from "@/platform/platform";
import { AppPhase } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import { ChatGate, chatControllerProvider } from "@/state/chat-controller";
import { Container } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { apiClientProvider, serverConfigProvider } from "@/state/service-providers";
import { readBody, startHttpServer, type TestHttpServer } from "@/test/http-server";
import { type ReferenceService, startReferenceService } from "@/test/reference-service";
import { serverAt } from "@/test/server-at";
import { seedThread } from "../../../server/src/test/seed-thread";

// Two credits a month, so that the third reply of an account is refused.
const _catalogue = {
  tiers: [{ key: "free", name: "Free", monthly_credits: 2, daily_message_cap: 0, allows_file_upload: true }],
};

/** A language model for the service: it answers in three pieces, and fails the first time it is asked to. */
class _LanguageModel {
  /**
   * Questions already refused once, by their full text. Asking the same question again is
   * therefore answered, which is what lets a retry succeed; a different text with "fail once" in
   * it would be refused once more.
   */
  private readonly _failed = new Set<string>();
  server: TestHttpServer | undefined;

  async start(): Promise<void> {
    this.server = await startHttpServer(async (request, response) => {
      const { messages } = JSON.parse(await readBody(request)) as { messages: { role: string; content: string }[] };
      // The last user message decides the answer, so earlier turns sent along with it cannot
      // trigger the failure.
      const question = messages.filter((m) => m.role === "user").at(-1)?.content ?? "";
      if (question.includes("fail once") && !this._failed.has(question)) {
        this._failed.add(question);
        response.writeHead(500, { "Content-Type": "application/json" });
        response.end(JSON.stringify({ error: { message: "overloaded" } }));
        return;
      }
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      // Three separate events, so the test can watch the reply grow. The spaces belong to the
      // pieces: joined as they are, they give "Drink warm water."
      for (const piece of ["Drink ", "warm ", "water."]) {
        response.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
      }
      response.end("data: [DONE]\n\n");
    });
  }
}

let service: ReferenceService;
let dir: string;
const model = new _LanguageModel();
const doctor = Persona.fromJson({ id: 1, key: "doctor", name: "Doctor" });
/**
 * Numbers the addresses, so each conversation starts with an unused account and its full two
 * credits.
 */
let accounts = 0;

beforeAll(async () => {
  await model.start();
  dir = mkdtempSync(join(tmpdir(), "sagewell-chat-"));
  writeFileSync(join(dir, "catalogue.json"), JSON.stringify(_catalogue));
  service = await startReferenceService({
    SAGEWELL_CONFIG: join(dir, "catalogue.json"),
    SAGEWELL_LLM_BASE_URL: `${model.server?.url}/v1`,
  });
}, 60_000);

afterAll(async () => {
  // Either server may be unset here if the start failed halfway, hence the optional calls; the
  // directory goes last, after the service that was given a file in it.
  await service?.close();
  await model.server?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A new account signed in on a fresh container, with one new thread with the doctor, or the one `seed` writes. */
async function _newConversation(seed?: (email: string) => string) {
  const email = `patient${++accounts}@example.test`;
  const container = new Container({
    overrides: [
      [platformProvider, fakePlatform()],
      [serverConfigProvider, serverAt(service.apiBase)],
    ],
  });
  const api = container.read(apiClientProvider);
  await api.registerPending(email, "Noor", "correct horse battery");
  // Registration stays pending until the code from the mailbox is handed back, so the sign-in
  // needs this round trip.
  const [mail] = await service.mailbox(email);
  await api.verifyEmail(mail?.code ?? "", email);
  container.read(appStateProvider);
  await vi.waitFor(() => expect(container.read(appStateProvider).user?.email).toBe(email));
  expect(container.read(appStateProvider).phase).toBe(AppPhase.ready);
  // A seed runs only now because it writes to the account by its email, and that account has to
  // exist first.
  const threadUuid = seed ? seed(email) : (await api.createThread("doctor")).uuid;
  const key = { persona: doctor, threadUuid };
  const controller = container.read(chatControllerProvider(key).notifier);
  const state = () => container.read(chatControllerProvider(key));
  await vi.waitFor(() => expect(state().isLoading).toBe(false));
  return { container, controller, state, api };
}

describe("ChatController against the reference service", () => {
  it("streams a reply to its end, hands on the balance, and a reload shows the same conversation", async () => {
    const { container, controller, state } = await _newConversation();
    const contents: string[] = [];
    container.listen(chatControllerProvider({ persona: doctor, threadUuid: state().thread!.uuid }), (_, next) => {
      // State changes that leave the text alone, such as a new id or status, would repeat an
      // entry, so a text equal to the last one is skipped.
      const content = next.messages.at(-1)?.content;
      if (content !== undefined && content !== contents.at(-1)) contents.push(content);
    });

    await controller.send("What helps a sore throat?");

    const reply = state().messages.at(-1)!;
    expect([reply.content, reply.status]).toEqual(["Drink warm water.", "complete"]);
    // Placeholders carry negative ids, so a positive one shows that the reply took the id the
    // service gave it.
    expect(reply.id).toBeGreaterThan(0);
    expect(contents).toEqual(["", "Drink ", "Drink warm ", "Drink warm water."]);
    // The account began with two credits and one reply costs one, which leaves 1.
    expect(container.read(appStateProvider).user?.creditsBalance).toBe(1);

    await controller.reload();
    expect(state().messages.map((m) => [m.role, m.content])).toEqual([
      ["user", "What helps a sore throat?"],
      ["assistant", "Drink warm water."],
    ]);
    expect(state().messages.at(-1)?.id).toBe(reply.id);
    container.dispose();
  }, 30_000);

  it("a reply that fails can be tried again, and the new reply takes its place", async () => {
    const { container, controller, state } = await _newConversation();
    await controller.send("Please fail once");
    expect(state().messages.at(-1)?.isEmptyFailure).toBe(true);
    expect(state().errorMessage).toContain("overloaded");
    expect(state().gate).toBe(ChatGate.none);
    // The failed reply cost nothing: the entitlements still show both credits. The successful
    // retry below then brings the balance to 1.
    await vi.waitFor(() => expect(container.read(appStateProvider).entitlements?.balance).toBe(2));

    await controller.retry();
    expect(state().messages.map((m) => [m.role, m.content, m.status])).toEqual([
      ["user", "Please fail once", "complete"],
      ["assistant", "Drink warm water.", "complete"],
    ]);
    expect(state().errorMessage).toBeUndefined();
    expect(container.read(appStateProvider).user?.creditsBalance).toBe(1);
    container.dispose();
  }, 30_000);

  it("once the credits are spent, the next message raises the credits gate with the service's words", async () => {
    const { container, controller, state } = await _newConversation();
    await controller.send("First question");
    await controller.send("Second question");
    // Two replies at one credit each use up the two of the catalogue, so the third question is the
    // first to be refused.
    expect(container.read(appStateProvider).user?.creditsBalance).toBe(0);

    await controller.send("Third question");
    expect(state().gate).toBe(ChatGate.credits);
    expect(state().gateMessage).toMatch(/^You are out of credits/);
    expect(state().messages.at(-1)?.isEmptyFailure).toBe(true);
    expect(state().isStreaming).toBe(false);
    container.dispose();
  }, 30_000);

  it("a long thread opens at its newest page, and its older pages come in above, in order, down to the first message", async () => {
    const { container, controller, state, api } = await _newConversation((email) => seedThread(service.database, email, "doctor", 120));
    expect([state().messages.length, state().hasOlder]).toEqual([50, true]);
    // Two loads are enough: 50 messages grow to 100 and then to 120. The bound of five ends the
    // loop even if `hasOlder` stayed true, and the comparison below would then fail instead of the
    // test hanging.
    for (let page = 0; page < 5 && state().hasOlder; page++) await controller.loadOlder();
    const whole = await api.thread(state().thread!.uuid);
    expect(state().messages.map((m) => [m.id, m.role, m.content])).toEqual(whole.messages.map((m) => [m.id, m.role, m.content]));
    expect(whole.messages).toHaveLength(120);

    await controller.send("What helps a sore throat?");
    await controller.reload();
    // The 120 seeded messages plus the new question and its reply. A reload that kept just the
    // newest page would show 50.
    expect(state().messages).toHaveLength(122);
    expect(state().messages.at(-1)?.content).toBe("Drink warm water.");
    container.dispose();
  }, 30_000);
});
