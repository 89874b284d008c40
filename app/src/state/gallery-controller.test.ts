/*
 * Runs the gallery controller against a local HTTP server that plays the image service, so that
 * its requests and the resulting state are checked together. Each test starts from three fresh
 * images, of which only `img-2` is saved, and steers the server through the shared variables
 * below. The usual course is to create a controller, let its first load finish, call one
 * operation, then compare the shown images and the recorded requests. Checks made before an
 * operation is awaited are deliberate: they pin down what the user sees while the service has not
 * yet answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "@/platform/platform";
import { perAccountEntries } from "@/state/app-per-account-entries";
import { AppState } from "@/state/app-state";
import { appStateProvider } from "@/state/app-state-notifier";
import { Container } from "@/state/container";
import { GalleryState, galleryControllerProvider } from "@/state/gallery-controller";
import { platformProvider } from "@/state/platform-provider";
import { serverConfigProvider } from "@/state/service-providers";
import { serverAt } from "@/test/server-at";
import { readBody, sendJson, startHttpServer, type TestHttpServer } from "@/test/http-server";
import { sessionContainer, signedInSession } from "@/test/session-container";

/**
 * An image as the service sends it; the controller's state calls the flag `isSaved` instead.
 */
type _Json = { uuid: string; url: string; prompt: string; is_saved: boolean };

/**
 * The service's image endpoints over a small list. A route that starts with one in `failing` answers 500;
 * list answers wait for `held` while it is set.
 */
let server: TestHttpServer;
/**
 * The service's own copy of the list, which PATCH and DELETE change, so a later list request
 * reflects them.
 */
let stored: _Json[];
/**
 * Filled before any failure is decided, so refused requests are recorded too.
 */
let requests: string[];
let failing: Set<string>;
let held: Promise<void> | undefined;

const anImage = (n: number, saved = false): _Json => ({
  uuid: `img-${n}`,
  url: `http://media.example/storage/images/${n}.png`,
  prompt: `Prompt ${n}`,
  is_saved: saved,
});

beforeEach(async () => {
  stored = [anImage(1), anImage(2, true), anImage(3)];
  requests = [];
  failing = new Set();
  held = undefined;
  server = await startHttpServer(async (request, response) => {
    // Drops the API prefix but keeps the query: `/api/v1/images?per_page=60` is recorded as "GET
    // /images?per_page=60".
    const route = `${request.method} ${(request.url ?? "").replace(/^\/api\/v1/, "")}`;
    requests.push(route);
    // Matching by prefix lets "PATCH" refuse every save change, while "GET /images" refuses the
    // lists and leaves the bootstrap request working.
    if ([...failing].some((prefix) => route.startsWith(prefix))) {
      sendJson(response, 500, { message: "The service is having a moment." });
      return;
    }
    // Matches a single image without a query, for example "DELETE /images/img-2", and captures the
    // method and the uuid.
    const match = /^(PATCH|DELETE) \/images\/([\w-]+)$/.exec(route);
    if (route === "GET /bootstrap") {
      sendJson(response, 200, { user: { id: 7, name: "Rana", email: "rana@example.test" } });
    } else if (route.startsWith("GET /images")) {
      const savedOnly = new URL(request.url!, server.url).searchParams.get("saved") === "1";
      // The list is copied before the wait, so a held answer carries the images as they were when
      // the request came in, whatever changes meanwhile.
      const snapshot = stored.filter((image) => !savedOnly || image.is_saved).map((image) => ({ ...image }));
      await held;
      sendJson(response, 200, { data: snapshot });
    } else if (match?.[1] === "PATCH") {
      const image = stored.find((candidate) => candidate.uuid === match[2])!;
      image.is_saved = (JSON.parse(await readBody(request)) as { is_saved: boolean }).is_saved;
      sendJson(response, 200, { data: image });
    } else if (match?.[1] === "DELETE") {
      stored = stored.filter((candidate) => candidate.uuid !== match[2]);
      sendJson(response, 200, { message: "Image deleted." });
    } else {
      sendJson(response, 404, { message: "Not found." });
    }
  });
});

afterEach(() => server.close());

const signedIn = signedInSession();

/**
 * Reading the `notifier` entry creates the controller, which starts its first load. `state` and
 * `shown` are functions because the state is replaced whole, and a value kept from earlier would
 * be out of date.
 */
function setUp(session: AppState = signedIn) {
  const container = sessionContainer(server.url, { session });
  const controller = container.read(galleryControllerProvider.notifier);
  const state = () => container.read(galleryControllerProvider);
  const shown = () => state().images.map((image) => [image.uuid, image.isSaved]);
  return { container, controller, state, shown };
}

/** A controller whose first load has answered, showing `savedOnly` images. */
async function loaded(savedOnly = false) {
  const setup = setUp();
  await setup.controller.setSavedOnly(savedOnly);
  // Forgets the requests of the setup, so that a test can compare the whole list with what its own
  // operation sent.
  requests = [];
  return setup;
}

describe("GalleryController.load", () => {
  it("starts loading when created and shows one page of the service's images in its order", async () => {
    const { controller, state, shown } = setUp();
    expect(state()).toMatchObject({ isLoading: true, savedOnly: false, images: [] });
    // An empty list that is still loading does not count as empty, so the user is not told there
    // are no images before the service has answered.
    expect(state().isEmpty).toBe(false);
    await controller.load();
    expect(shown()).toEqual([
      ["img-1", false],
      ["img-2", true],
      ["img-3", false],
    ]);
    expect(state().isLoading).toBe(false);
    // Looks at the last request only, since creating the controller starts a load as well.
    expect(requests.at(-1)).toBe("GET /images?per_page=60");
  });

  it("asks nothing and shows an empty list when nobody is signed in", async () => {
    const { controller, state } = setUp(AppState.initial);
    await controller.load();
    // With nobody signed in the load still has to end: `isLoading` turns false, and only then does
    // the list count as empty.
    expect(state()).toEqual(new GalleryState({ images: [], isLoading: false, savedOnly: false }));
    expect(state().isEmpty).toBe(true);
    expect(requests).toEqual([]);
  });

  it("keeps the list, silently, when a fetch fails", async () => {
    const { controller, state, shown } = await loaded();
    // Set after the first load has succeeded, so there are three images to keep when the next
    // fetch fails.
    failing.add("GET /images");
    await controller.load();
    expect(shown()).toHaveLength(3);
    expect(state().isLoading).toBe(false);
  });

  it("keeps the tiles on screen while the saved ones are fetched, then shows only those", async () => {
    const { controller, state, shown } = await loaded();
    let release!: () => void;
    held = new Promise((resolve) => (release = resolve));
    // Not awaited yet, because the checks that follow concern the moment between the choice and
    // the answer: the new filter is set, and the three old tiles remain.
    const change = controller.setSavedOnly(true);
    expect(state()).toMatchObject({ savedOnly: true, isLoading: true });
    expect(shown()).toHaveLength(3);
    release();
    await change;
    expect(shown()).toEqual([["img-2", true]]);
    expect(requests).toEqual(["GET /images?saved=1&per_page=60"]);
  });

  it("ends two quick filter changes with the list of the filter chosen last, whichever answer comes last", async () => {
    const { controller, state, shown } = await loaded();
    let release!: () => void;
    held = new Promise((resolve) => (release = resolve));
    const toSaved = controller.setSavedOnly(true);
    held = undefined;
    await controller.setSavedOnly(false);
    release();
    await toSaved;
    // The two lists differ in length, one saved image against three in all, so the count shows
    // which filter's list was kept.
    expect(state()).toMatchObject({ savedOnly: false, isLoading: false });
    expect(shown()).toHaveLength(3);
  });

  it("empties without asking the service once the user is signed out, even without an account switch", async () => {
    const container = new Container({
      overrides: [
        [platformProvider, fakePlatform()],
        [serverConfigProvider, serverAt(`${server.url}/api/v1`)],
      ],
    });
    // The gallery asks the service for nothing without a user, so the load below has to wait until
    // the app state has one.
    await vi.waitFor(() => expect(container.read(appStateProvider).user).toBeDefined());
    await container.read(galleryControllerProvider.notifier).load();
    expect(container.read(galleryControllerProvider).images).toHaveLength(3);
    // Cleared after the successful load, so the empty list checked at the end speaks for the
    // sign-out alone.
    requests = [];
    // The state is read straight after this call with no await between, so the gallery must be
    // emptied synchronously and not by a later answer.
    container.read(appStateProvider.notifier).handleSignedOut();
    expect(container.read(galleryControllerProvider)).toMatchObject({ images: [], isLoading: false });
    expect(requests).toEqual([]);
  });

  it("is discarded by an account switch and loads again for the next account", () => {
    const { container, controller } = setUp();
    // No real account switch runs here. The test checks that the gallery is on the list of
    // per-account entries, then invalidates it by hand to see that the old controller is disposed
    // and replaced.
    expect(perAccountEntries()).toContain(galleryControllerProvider);
    container.invalidate(galleryControllerProvider);
    expect(controller.mounted).toBe(false);
    expect(container.read(galleryControllerProvider.notifier)).not.toBe(controller);
  });
});

describe("GalleryController.toggleSaved", () => {
  // Under "All" a toggled image stays and only its flag flips. Under "Saved", unsaving `img-2`
  // makes it leave the list, which ends up empty.
  it.each([
    { filter: "All", savedOnly: false, uuid: "img-1", after: [["img-1", true], ["img-2", true], ["img-3", false]] },
    { filter: "All", savedOnly: false, uuid: "img-2", after: [["img-1", false], ["img-2", false], ["img-3", false]] },
    { filter: "Saved", savedOnly: true, uuid: "img-2", after: [] },
  ])("with $filter chosen, changes $uuid once the service has answered", async ({ savedOnly, uuid, after }) => {
    const { controller, state, shown } = await loaded(savedOnly);
    const before = shown();
    const image = state().images.find((candidate) => candidate.uuid === uuid)!;
    const toggle = controller.toggleSaved(image);
    // Still the old list: a save change is shown only after the service confirms it, unlike a
    // removal.
    expect(shown()).toEqual(before);
    await toggle;
    expect(shown()).toEqual(after);
    // One PATCH and nothing more, so the new list comes without fetching the images again.
    expect(requests).toEqual([`PATCH /images/${uuid}`]);
  });

  it("leaves the image as it was when the service refuses", async () => {
    const { controller, state, shown } = await loaded();
    failing.add("PATCH");
    // The awaited call must resolve even though the service answers 500; a rejection would fail
    // the test here.
    await controller.toggleSaved(state().images[0]!);
    expect(shown()[0]).toEqual(["img-1", false]);
    expect(state().isLoading).toBe(false);
  });
});

describe("GalleryController.remove", () => {
  it("takes the image out at once", async () => {
    const { controller, state, shown } = await loaded();
    const removal = controller.remove(state().images[1]!);
    // Checked before the removal is awaited, so the tile has to go without waiting for the
    // service.
    expect(shown().map(([uuid]) => uuid)).toEqual(["img-1", "img-3"]);
    await removal;
    expect(requests).toEqual(["DELETE /images/img-2"]);
    expect(stored.map((image) => image.uuid)).toEqual(["img-1", "img-3"]);
  });

  it("puts the image back in its old place when the service refuses", async () => {
    const { controller, state, shown } = await loaded();
    failing.add("DELETE");
    // The middle image is chosen on purpose: putting it back at the end would give `img-1`,
    // `img-3`, `img-2` and fail the check.
    await controller.remove(state().images[1]!);
    expect(shown().map(([uuid]) => uuid)).toEqual(["img-1", "img-2", "img-3"]);
  });
});
