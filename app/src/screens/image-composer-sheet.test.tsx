/*
 * Opens the image composer from a button, as a screen would, and checks its cost label, its
 * starting state and what happens when the service refuses. The server answers every request with
 * 402, so pressing Generate ends in a refusal. The opener reports when the promise of
 * showImageComposer settles, which lets a test see that it is still pending while the plans sheet
 * is open.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Persona } from "@/data/models/persona";
import type { AppLanguage } from "@/l10n/app-localizations";
import { L10nScope } from "@/l10n/l10n-scope";
import { showImageComposer } from "@/screens/image-composer-sheet";
import { ContainerScope } from "@/state/react";
import { Button } from "@/ui/button";
import { Navigator, useNavigator } from "@/ui/navigator";
import { ToolkitHost } from "@/ui/toolkit-host";
import { sendJson, startHttpServer, type TestHttpServer } from "@/test/http-server";
import { sessionContainer } from "@/test/session-container";

/** Refuses every image with 402, as a service does for an account without credits. */
let server: TestHttpServer;
beforeEach(async () => {
  server = await startHttpServer((_, response) => sendJson(response, 402, { message: "You have no credits left." }));
});
afterEach(async () => {
  cleanup();
  await server.close();
});

/**
 * A persona that differs between tests only in its cost, the number the composer's header shows.
 */
const painter = (creditCost: number) =>
  Persona.fromJson({ id: 1, key: "image-creator", name: "Image Creator", capabilities: ["images"], credit_cost: creditCost });

/**
 * useNavigator works for components below a Navigator, so the call is made from a child and not
 * from the test itself.
 */
function Opener({ persona, closed }: { persona: Persona; closed: () => void }) {
  const navigator = useNavigator();
  return <Button onClick={() => void showImageComposer(navigator, persona, "thread-1").then(closed)}>Compose</Button>;
}

/**
 * Returns an object that is changed later, so the test reads the current value of closed; a plain
 * boolean would stay at false.
 */
function openComposer(persona: Persona, language: AppLanguage = "en") {
  const container = sessionContainer(server.url);
  const result = { closed: false };
  render(
    <ContainerScope container={container}>
      <L10nScope language={language}>
        <ToolkitHost>
          <Navigator>
            <Opener persona={persona} closed={() => (result.closed = true)} />
          </Navigator>
        </ToolkitHost>
      </L10nScope>
    </ContainerScope>,
  );
  fireEvent.click(screen.getByRole("button", { name: "Compose" }));
  return result;
}

describe("showImageComposer", () => {
  // One and three cover the English singular and plural. Two in Arabic has a dual form, which is
  // the word alone without a numeral.
  it.each<[number, AppLanguage, string]>([
    [1, "en", "1 credit"],
    [3, "en", "3 credits"],
    [2, "ar", "رصيدان"],
  ])("names a cost of %i in %s as %s", (cost, language, text) => {
    openComposer(painter(cost), language);
    expect(screen.getByRole("dialog")).toHaveTextContent(text);
  });

  // No waiting is needed: the sheet is in the document and focused as soon as the click has been
  // handled.
  it("starts with the square size chosen and the prompt field focused", () => {
    openComposer(painter(1));
    expect(screen.getByRole("button", { name: "Square" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("textbox", { name: "Describe the image" })).toHaveFocus();
  });

  it("gives way to the plans sheet, with the service's words, when the service refuses for credits", async () => {
    const result = openComposer(painter(1));
    fireEvent.change(screen.getByRole("textbox", { name: "Describe the image" }), { target: { value: "Lanterns" } });
    fireEvent.click(screen.getByRole("button", { name: "Generate" }));
    // The plans sheet opens only after the composer's result has arrived, so finding it also shows
    // that the refusal was passed on.
    const plans = await screen.findByRole("dialog", { name: "Choose your plan" });
    expect(plans).toHaveTextContent("You have no credits left.");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Generate an image" })).not.toBeInTheDocument());
    // The composer has gone, yet the promise is pending, because showImageComposer also waits for
    // the plans sheet.
    expect(result.closed).toBe(false);
  });
});
