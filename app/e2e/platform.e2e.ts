/*
 * Runs the app's file picker, share sheet and clipboard modules in a real browser, outside the
 * app's own screens. `_open` must come first, as it loads the modules into the page; `_tapToRun`
 * then starts one call from a genuine click, and `_answer` collects its outcome. The two sides
 * share state through the page's global scope, so a reload between these steps would lose it.
 * Where the browser raises an event, the test begins listening before the tap.
 */
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";

type _Modules = {
  filePicker: typeof import("../src/platform/file-picker");
  shareSheet: typeof import("../src/platform/share-sheet");
  clipboard: typeof import("../src/platform/clipboard");
};
/**
 * What the helpers leave on the page's global object. `answer` stays undefined until the button
 * has been pressed.
 */
type _Scope = typeof globalThis & { modules: _Modules; answer?: Promise<unknown> };

/** The development server's page, with the platform modules at hand and without a system share sheet. */
async function _open(page: Page): Promise<void> {
  // The method lives on the prototype, so deleting it from `navigator` itself would change
  // nothing. It runs as an init script to be gone before the page's own code can look for it.
  await page.addInitScript(() => delete (Navigator.prototype as Partial<Navigator>).share);
  await page.goto("/preview.html");
  await page.evaluate(async () => {
    const scope = globalThis as _Scope;
    // The casts to `string` keep the type checker from resolving these server paths; the browser
    // fetches them from the development server when the test runs.
    scope.modules = {
      filePicker: await import("/src/platform/file-picker.ts" as string),
      shareSheet: await import("/src/platform/share-sheet.ts" as string),
      clipboard: await import("/src/platform/clipboard.ts" as string),
    };
  });
}

/** Runs `act` in answer to a tap, as the app's buttons do; its answer is read with `_answer`. */
async function _tapToRun(page: Page, act: (modules: _Modules) => Promise<unknown>): Promise<void> {
  // A function cannot be passed into the page, so its source text is sent and rebuilt there. `act`
  // may therefore use its `modules` argument and browser globals, but no variable from the
  // surrounding test.
  await page.evaluate((source) => {
    const button = document.createElement("button");
    button.textContent = "Run";
    // Covers the whole viewport above the preview, so nothing else can take the click.
    button.style.cssText = "position:fixed;inset:0;z-index:99999";
    button.onclick = () => {
      const scope = globalThis as _Scope;
      // Called directly inside the click handler, because browsers open a file dialog only in
      // answer to a user's action. The promise is stored without waiting for it, which lets the
      // test deal with the dialog meanwhile.
      scope.answer = (new Function("modules", `return (${source})(modules)`) as typeof act)(scope.modules);
      button.remove();
    };
    document.body.append(button);
  }, act.toString());
  await page.getByRole("button", { name: "Run", exact: true }).click();
}

/**
 * `evaluate` waits for the stored promise, then copies its value out of the page. The value must
 * survive that copy, which is why the picker test returns a name and size instead of the `File`.
 */
function _answer(page: Page): Promise<unknown> {
  return page.evaluate(() => (globalThis as _Scope).answer);
}

test("the file picker offers the extensions asked for and answers with the chosen file", async ({ page }) => {
  await _open(page);
  // Deliberately not awaited here: the event comes from the tap below, so waiting now would block
  // until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await _tapToRun(page, async ({ filePicker }) => {
    const file = await new filePicker.WebFilePicker().pickFile({ extensions: ["pdf", "txt"] });
    return file && { name: file.name, size: file.size };
  });
  const dialog = await chooser;
  expect(dialog.isMultiple()).toBe(false);
  expect(await dialog.element().getAttribute("accept")).toBe(".pdf,.txt");
  await dialog.setFiles({ name: "notes.txt", mimeType: "text/plain", buffer: Buffer.from("twelve bytes") });
  // The text "twelve bytes" is itself 12 bytes long, so the size shows that the content arrived
  // whole.
  expect(await _answer(page)).toEqual({ name: "notes.txt", size: 12 });
  // The picker must leave no file input behind in the page once it has answered.
  await expect(page.locator("input[type=file]")).toHaveCount(0);
});

test("a file picker closed without a choice answers undefined", async ({ page }) => {
  await _open(page);
  // Without a file chooser listener the headless browser closes the dialog at once, as a user who cancels.
  await _tapToRun(page, ({ filePicker }) => new filePicker.WebFilePicker().pickFile({ extensions: ["pdf"] }));
  expect(await _answer(page)).toBeUndefined();
});

test("without a system share sheet the text is copied, and says so", async ({ page, context }) => {
  // Reading the clipboard back at the end needs permission as well as writing to it.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await _open(page);
  await _tapToRun(page, ({ shareSheet, clipboard }) =>
    new shareSheet.WebShareSheet(new clipboard.WebClipboard()).share({ text: "# Transcript", subject: "Doctor conversation" }),
  );
  expect(await _answer(page)).toBe("copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("# Transcript");
});

test("a text offered as a download arrives as a file of that name", async ({ page }) => {
  await _open(page);
  const download = page.waitForEvent("download");
  await _tapToRun(page, async ({ shareSheet, clipboard }) =>
    new shareSheet.WebShareSheet(new clipboard.WebClipboard()).download({ text: "# مرحبا", fileName: "Doctor conversation.md" }),
  );
  const file = await download;
  expect(file.suggestedFilename()).toBe("Doctor conversation.md");
  // The Arabic text would come back garbled if the file were not written as UTF-8.
  expect(await readFile(await file.path(), "utf8")).toBe("# مرحبا");
});
