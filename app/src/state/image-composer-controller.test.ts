/*
 * Runs the image composer in a real container against a local HTTP server, so that composer, API
 * client, gallery and session work together. The server's handler records each route in `requests`
 * and each accepted body in `generated`, and it builds the gallery list from `generated`, so a
 * refreshed gallery shows what was just made. `beforeEach` resets these variables and starts a new
 * server. `setUp` then waits for a ready session and an answered gallery load before it empties
 * `requests`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "@/platform/platform";
import { MemoryPreferencesStore } from "@/platform/preferences-store";
import { AppPhase } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import { Container } from "@/state/container";
import { galleryControllerProvider } from "@/state/gallery-controller";
import { ImageComposerController } from "@/state/image-composer-controller";
import { platformProvider } from "@/state/platform-provider";
import { readBody, sendJson, startHttpServer, type TestHttpServer } from "@/test/http-server";

/**
 * A service whose image generation answers by the prompt: "402 …", "403 …" and "500 …" are refused with
 * that status; anything else makes an image, after `held` while it is set.
 */
let server: TestHttpServer;
let requests: string[];
let generated: { prompt: string; size: string; thread_uuid: string }[];
let held: Promise<void> | undefined;

beforeEach(async () => {
  requests = [];
  generated = [];
  held = undefined;
  server = await startHttpServer(async (request, response) => {
    // The prefix and the query are cut off, so a route matches whatever parameters the request
    // carries.
    const route = `${request.method} ${(request.url ?? "").replace(/^\/api\/v1/, "").split("?")[0]}`;
    requests.push(route);
    if (route === "GET /bootstrap") {
      sendJson(response, 200, { user: { id: 7, name: "Rana", email: "rana@example.test" }, entitlements: {} });
    } else if (route === "GET /entitlements") {
      sendJson(response, 200, { tier: { key: "plus" }, credits: { balance: 41 } });
    } else if (route === "GET /images") {
      sendJson(response, 200, { data: generated.map((body, n) => ({ uuid: `img-${n}`, url: `/storage/images/${n}.png`, prompt: body.prompt })) });
    } else if (route === "POST /images") {
      const body = JSON.parse(await readBody(request)) as { prompt: string; size: string; thread_uuid: string };
      // "402 please" captures "402" and is refused with it; "Lanterns" does not match, so the
      // fallback gives 201. The blank after the digits is part of the pattern.
      const status = Number(/^(402|403|500) /.exec(body.prompt)?.[1] ?? 201);
      if (status !== 201) {
        sendJson(response, status, { message: `Refused with ${status}.` });
        return;
      }
      // While `held` is undefined this goes on at once. With a pending promise the request stays
      // open, and the body enters `generated` only after the release.
      await held;
      generated.push(body);
      sendJson(response, 201, { data: { uuid: `img-${generated.length - 1}`, url: "/storage/images/x.png", prompt: body.prompt } });
    } else {
      sendJson(response, 404, { message: "Not found." });
    }
  });
});

afterEach(() => server.close());

async function setUp() {
  const container = new Container({
    overrides: [[platformProvider, fakePlatform({ preferences: new MemoryPreferencesStore({ "sagewell.api_base_url": `${server.url}/api/v1` }) })]],
  });
  // `vi.waitFor` repeats the read until the expectation stops throwing, which gives the bootstrap
  // time to be answered.
  await vi.waitFor(() => expect(container.read(appStateProvider).phase).toBe(AppPhase.ready));
  // Reading the notifier creates the gallery controller, whose constructor already loads. This
  // call replaces that load, so awaiting it leaves the gallery settled on an empty list.
  await container.read(galleryControllerProvider.notifier).load();
  requests = [];
  return { container, composer: new ImageComposerController(container, "thread-1") };
}

describe("ImageComposerController.generate", () => {
  it("sends the trimmed prompt with the chosen size and thread, shows the image, and refreshes gallery and credits", async () => {
    const { container, composer } = await setUp();
    expect(composer.state).toEqual({ size: "1024x1024", busy: false });
    composer.chooseSize("1536x1024");
    const outcome = await composer.generate("  A quiet harbour  ");
    expect(outcome).toMatchObject({ kind: "generated", image: { prompt: "A quiet harbour" } });
    expect(generated).toEqual([{ prompt: "A quiet harbour", size: "1536x1024", thread_uuid: "thread-1" }]);
    expect(composer.state).toMatchObject({ busy: false, image: { uuid: "img-0" }, error: undefined });
    // The gallery and the credits are refreshed without the generation waiting for them.
    await vi.waitFor(() => {
      // `arrayContaining` ignores order and extra entries: the two refreshes are started one after
      // the other without waiting, so either may arrive first.
      expect(requests).toEqual(expect.arrayContaining(["POST /images", "GET /images", "GET /entitlements"]));
      expect(container.read(galleryControllerProvider).images.map((image) => image.prompt)).toEqual(["A quiet harbour"]);
      expect(container.read(appStateProvider).entitlements?.balance).toBe(41);
    });
  });

  it("does nothing for a prompt of blanks", async () => {
    const { composer } = await setUp();
    await expect(composer.generate(" \n\t ")).resolves.toEqual({ kind: "ignored" });
    expect(requests).toEqual([]);
  });

  it("starts one generation however often it is pressed while one runs, and keeps the size while busy", async () => {
    const { composer } = await setUp();
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything below calls
    // it.
    held = new Promise((resolve) => (release = resolve));
    const first = composer.generate("Lanterns");
    // `generate` sets `busy` before its first await, so the flag is already up when the call hands
    // back its promise.
    expect(composer.state.busy).toBe(true);
    await expect(composer.generate("Lanterns")).resolves.toEqual({ kind: "ignored" });
    composer.chooseSize("1024x1536");
    expect(composer.state.size).toBe("1024x1024");
    release();
    await first;
    expect(generated).toHaveLength(1);
    expect(composer.state.busy).toBe(false);
  });

  it.each([402, 403])("hands a refusal with status %i to the plans sheet, with the service's words", async (status) => {
    const { composer } = await setUp();
    // A 402 or 403 returns before `error` is written, so the message travels only in the outcome
    // and the composer itself shows none.
    await expect(composer.generate(`${status} please`)).resolves.toEqual({ kind: "refused", message: `Refused with ${status}.` });
    expect(composer.state).toMatchObject({ busy: false, error: undefined });
  });

  it("shows any other refusal under the sizes, and clears it with the next try", async () => {
    const { composer } = await setUp();
    await expect(composer.generate("500 please")).resolves.toMatchObject({ kind: "failed" });
    expect(composer.state).toMatchObject({ busy: false, error: "Refused with 500." });
    const next = composer.generate("Lanterns");
    // Read before awaiting: the old error goes in the same step that sets `busy`, not when the new
    // image arrives.
    expect(composer.state.error).toBeUndefined();
    await next;
    expect(composer.state).toMatchObject({ error: undefined, image: { prompt: "Lanterns" } });
  });
});
