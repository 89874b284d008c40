/*
 * Runs extractText from end to end, with file type detection, the reading thread and its time
 * limit, and checks the text or the error message that comes back. Failures are expected as
 * returned values, since extractText resolves with an error instead of rejecting. The table at the
 * end checks type detection alone, without a thread.
 */
import { describe, expect, it } from "vitest";
import { pdfFixture } from "./pdf-fixture";
import { extractionLimits, extractText, readableFileType } from "./text-extraction";

describe("extractText", () => {
  // The last row has no extension, so its type comes from the MIME type once the charset parameter
  // is cut off.
  it.each([
    ["notes.txt", "text/plain", "Line one\r\nLine two  \n", "Line one\nLine two"],
    ["data.csv", "text/csv", "\uFEFFmonth,sales\nJan,120\n", "month,sales\nJan,120"],
    ["README.MD", "text/markdown", "# Title\n\nBody", "# Title\n\nBody"],
    ["settings.json", "application/json", '{"a": 1}', '{"a": 1}'],
    ["upload", "text/csv; charset=utf-8", "a,b", "a,b"],
  ])("reads %s", async (name, mime, content, text) => {
    expect(await extractText(name, mime, Buffer.from(content))).toEqual({ text });
  });

  it("reads text written in Windows-1252", async () => {
    // A lone 0xe9 at the end is an incomplete UTF-8 sequence, so the strict decoder throws and the
    // Windows-1252 fallback reads it as é.
    expect(await extractText("old.txt", "text/plain", Buffer.from([0x63, 0x61, 0x66, 0xe9]))).toEqual({ text: "café" });
  });

  it("reads the text of a PDF", async () => {
    const result = await extractText("report.pdf", "application/pdf", pdfFixture(["Quarterly report", "Sales rose (a lot)."]));
    expect(result).toEqual({ text: expect.stringContaining("Quarterly report") });
    expect("text" in result && result.text).toContain("Sales rose (a lot).");
  });

  // The binary case gets past type detection by its .txt extension and is refused for its zero
  // byte, while the PNG is refused before a thread is started.
  it.each([
    ["a PDF without text", "scan.pdf", "application/pdf", pdfFixture([]), /No text could be read from this PDF/],
    ["a broken PDF", "broken.pdf", "application/pdf", Buffer.from("%PDF-1.4 nonsense"), /could not be opened/],
    ["an empty text file", "empty.txt", "text/plain", Buffer.from(" \n\t"), /it is empty/],
    ["binary data", "photo.txt", "text/plain", Buffer.from([0x89, 0x50, 0x00, 0x01]), /binary data/],
    ["an unreadable kind", "photo.png", "image/png", Buffer.from([1, 2, 3]), /Only PDF, TXT, CSV, MD and JSON/],
  ])("gives an error for %s", async (_case, name, mime, buffer, message) => {
    const result = await extractText(name, mime, buffer);
    expect(result).toEqual({ error: expect.stringMatching(message) });
  });

  it("gives up on a file whose reading outlasts the time limit", async () => {
    // One millisecond is meant to run out before a new thread can start and answer, even for five
    // bytes.
    const result = await extractText("notes.txt", "text/plain", Buffer.from("Hello"), { ...extractionLimits, timeLimitMs: 1 });
    expect(result).toEqual({ error: "No text was read from this file: reading it took too long.", cause: "reading stopped after 1 ms" });
  });
});

describe("readableFileType", () => {
  it.each([
    ["a.PDF", "application/octet-stream", "pdf"],
    ["a.markdown", undefined, "md"],
    ["a", "application/json", "json"],
    ["a.exe", "application/octet-stream", undefined],
  ])("of %s (%s) is %s", (name, mime, type) => {
    expect(readableFileType(name, mime)).toBe(type);
  });
});
