/*
 * Drives the gallery against a real local HTTP server whose answer is held back until the test
 * calls release. That gap lets a test look at the loading state, or change what the service will
 * return, before anything arrives. The clipboard and share sheet are fakes that record what they
 * were given. Each test renders through showGallery, then releases the answer, either directly or
 * through openViewer.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClipboard } from "@/platform/clipboard";
import { fakePlatform } from "@/platform/platform";
import { FakeShareSheet, type ShareOutcome } from "@/platform/share-sheet";
import { GalleryScreen } from "@/screens/gallery-screen";
import { ContainerScope } from "@/state/react";
import { Navigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";
import { sendJson, startHttpServer, type TestHttpServer } from "@/test/http-server";
import { sessionContainer } from "@/test/session-container";

/** The service's image list: `images`, answered once `release` has run. */
let server: TestHttpServer;
/**
 * Read at the moment a request is answered, so a test may replace it any time before release.
 */
let images: object[];
let release: () => void;
/**
 * One promise gates every request. Once resolved it stays resolved, so requests after release are
 * answered without waiting.
 */
let answered: Promise<void>;

beforeEach(async () => {
  images = [{ uuid: "img-1", url: "http://media.example/storage/images/1.png", prompt: "A quiet harbour", is_saved: false }];
  // The executor runs synchronously, so release is assigned before the server starts and before
  // any test can call it.
  answered = new Promise((resolve) => (release = resolve));
  server = await startHttpServer(async (_, response) => {
    await answered;
    sendJson(response, 200, { data: images });
  });
});

afterEach(async () => {
  // The tree is unmounted before its server goes away.
  cleanup();
  await server.close();
});

/**
 * Returns the fakes so that a test can check what reached them; without a shareOutcome, sharing
 * reports "shared".
 */
function showGallery(ports: { shareOutcome?: ShareOutcome } = {}) {
  const clipboard = new FakeClipboard();
  const shareSheet = new FakeShareSheet({ outcome: ports.shareOutcome ?? "shared" });
  const container = sessionContainer(server.url, { platform: fakePlatform({ clipboard, shareSheet }) });
  render(
    <ContainerScope container={container}>
      <ToolkitHost>
        <Navigator>
          <GalleryScreen />
        </Navigator>
      </ToolkitHost>
    </ContainerScope>,
  );
  return { clipboard, shareSheet };
}

/**
 * Finds the tile by the prompt, which is its button's accessible name, and resolves to the sheet's
 * dialog. It calls release itself, so a test using it must set images beforehand.
 */
async function openViewer() {
  release();
  fireEvent.click(await screen.findByRole("button", { name: "A quiet harbour" }));
  return screen.findByRole("dialog", { name: "Image" });
}

describe("GalleryScreen", () => {
  it("shows the skeleton grid on its first open, then the images", async () => {
    showGallery();
    // Checked synchronously, while the server is still holding its answer.
    expect(screen.getByRole("status", { name: "Loading images" })).toBeInTheDocument();
    release();
    expect(await screen.findByRole("button", { name: "A quiet harbour" })).toBeInTheDocument();
    expect(screen.queryByRole("status", { name: "Loading images" })).not.toBeInTheDocument();
  });

  it("shows the empty state when there are no images", async () => {
    images = [];
    showGallery();
    release();
    expect(await screen.findByText("No images yet")).toBeInTheDocument();
  });

  it("copies the prompt from the viewer and says so", async () => {
    const { clipboard } = showGallery();
    const viewer = await openViewer();
    fireEvent.click(within(viewer).getByRole("button", { name: "Prompt" }));
    await waitFor(() => expect(screen.getByText("Prompt copied")).toBeInTheDocument());
    expect(clipboard.text).toBe("A quiet harbour");
  });

  // The second value is the notice expected for that outcome; undefined stands for a share that
  // needs no message.
  it.each<[ShareOutcome, string | undefined]>([
    ["shared", undefined],
    ["copied", "Image address copied"],
    ["failed", "The image could not be shared"],
  ])("shares the address as the service sent it; a share that is %s says %s", async (outcome, notice) => {
    const { shareSheet } = showGallery({ shareOutcome: outcome });
    const viewer = await openViewer();
    fireEvent.click(within(viewer).getByRole("button", { name: "Share" }));
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1));
    // The expected text equals the url in the service's JSON, character for character.
    expect(shareSheet.shared[0]).toEqual({ text: "http://media.example/storage/images/1.png", subject: "Generated image" });
    if (notice !== undefined) expect(await screen.findByText(notice)).toBeInTheDocument();
    else expect(screen.queryByText("Image address copied")).not.toBeInTheDocument();
  });
});
