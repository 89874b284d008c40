/*
 * Drives the hidden file input the way a browser would, by finding it in the document and sending
 * it the events of a choice or a cancel. Each way a pick can end must settle its promise and
 * remove its input. The body is emptied after each test because the last pick is deliberately left
 * open.
 */
import { afterEach, describe, expect, it } from "vitest";
import { acceptOf, WebFilePicker } from "@/platform/file-picker";

function _input(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>("input[type=file]");
  if (!input) throw new Error("no picker shown");
  return input;
}

afterEach(() => document.body.replaceChildren());

describe("WebFilePicker", () => {
  it("asks for the extensions, answers with the chosen file and leaves nothing behind", async () => {
    const file = new File(["a,b"], "table.csv", { type: "text/csv" });
    const picked = new WebFilePicker().pickFile({ extensions: ["pdf", "csv"] });
    const input = _input();
    expect(input.accept).toBe(".pdf,.csv");
    // `files` accepts only a real `FileList`, so an own property hides the built-in accessor and
    // returns the array.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    await expect(picked).resolves.toBe(file);
    expect(document.querySelector("input")).toBeNull();
  });

  it("answers undefined when the user closes the picker", async () => {
    const picked = new WebFilePicker().pickFile({ extensions: ["pdf"] });
    _input().dispatchEvent(new Event("cancel"));
    await expect(picked).resolves.toBeUndefined();
    expect(document.querySelector("input")).toBeNull();
  });

  it("gives up a pick still open when another begins", async () => {
    const picker = new WebFilePicker();
    const first = picker.pickFile({ extensions: ["pdf"] });
    // Starting the second pick cancels the first before adding its own input, which is why exactly
    // one input remains.
    void picker.pickFile({ extensions: ["txt"] });
    await expect(first).resolves.toBeUndefined();
    expect(document.querySelectorAll("input")).toHaveLength(1);
    expect(_input().accept).toBe(".txt");
  });
});

describe("acceptOf", () => {
  it("writes each extension with its dot, in lower case", () => {
    expect(acceptOf(["pdf", ".TXT", "md"])).toBe(".pdf,.txt,.md");
  });
});
