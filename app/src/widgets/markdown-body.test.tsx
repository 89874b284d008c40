/*
 * Renders whole replies and checks what reaches the DOM, the clipboard and the URL launcher. The
 * helpers build on one another: a reply is wrapped in a container whose platform is a fake, and a
 * test that needs to look at a clipboard or launcher passes in its own. The cases cover the choice
 * of widget for a code element, which links and images are let through, text direction, the copy
 * button's timing, and drawing while text streams in.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClipboard } from "@/platform/clipboard";
import { fakePlatform, type Platform } from "@/platform/platform";
import { FakeUrlLauncher } from "@/platform/url-launcher";
import { Container } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { serverConfigProvider } from "@/state/service-providers";
import { serverAt } from "@/test/server-at";
import { _languageOf } from "@/widgets/markdown-code";
import { ResponseMarkdown } from "@/widgets/markdown-body";

const _accent = 0xff2f8f82;
const _server = "https://sagewell.example/api/v1";
const _chart = '{"series":[{"name":"Sleep","points":[{"x":"Mon","y":7},{"x":"Tue","y":6}]}]}';

/**
 * An empty language gives a bare fence, which is how the cases without a language are built.
 */
function _fence(language: string, body: string): string {
  return `\`\`\`${language}\n${body}\n\`\`\``;
}

/**
 * Each call builds a new container, so provider state does not carry over from one test to the
 * next. The server address is overridden because image paths are resolved against it.
 */
function _show(element: ReactElement, platform: Platform = fakePlatform()) {
  const container = new Container({
    overrides: [
      [platformProvider, platform],
      [serverConfigProvider, serverAt(_server)],
    ],
  });
  return render(<ContainerScope container={container}>{element}</ContainerScope>);
}

function _reply(text: string, props: { outputTemplate?: string; streaming?: boolean } = {}, platform?: Platform) {
  return _show(<ResponseMarkdown text={text} accent={_accent} {...props} />, platform);
}

// Some tests install fake timers or spy on requestAnimationFrame; left in place, either would
// stall later tests that wait on real time or frames.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("_languageOf", () => {
  // The first class with a non-blank word after the language- prefix decides, and its case is
  // kept, which is why Chart and chart can be routed differently.
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["language-js", "js"],
    ["hljs language-chart extra", "chart"],
    ["language-", undefined],
    ["language-  ", undefined],
    ["language-a language-b", "a"],
    ["languages-js", undefined],
    ["language-Chart", "Chart"],
  ])("of the class %j is %j", (classAttribute, language) => {
    expect(_languageOf(classAttribute)).toBe(language);
  });
});

describe("routing a code element", () => {
  // The second column packs the expected kind and, for a code panel, the word in its header: "code
  // chart" means a panel headed chart. In "code code" the second word is the header's fallback
  // when a fence names no language.
  it.each([
    ["a valid chart", "card", _fence("chart", _chart)],
    ["a chart that is not JSON", "code chart", _fence("chart", "not json")],
    ["a fence labelled Chart", "code Chart", _fence("Chart", _chart)],
    ["another language", "code python", _fence("python", "print(1)")],
    ["two lines without a language", "code code", _fence("", "a\nb")],
    ["one line without a language", "plain", _fence("", "just one")],
    ["a fence labelled md", "markdown", _fence("md", "# Inner\n\n- item")],
    ["a fence labelled markdown", "markdown", _fence("markdown", "**bold**")],
  ])("%s becomes %s", (_, expected, text) => {
    const { container } = _reply(text);
    // The code panel makes its pre focusable, so the tabindex attribute tells it from an ordinary
    // pre.
    const panels = container.querySelectorAll("pre[tabindex]");
    const [kind, language] = expected.split(" ");
    if (kind === "code") {
      expect(panels).toHaveLength(1);
      // The header's word stands in a span, so the selector keeps a match in the code itself from
      // counting.
      expect(screen.getByText(language!, { selector: "span" })).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "Copy" })).toBeInTheDocument();
    } else {
      expect(panels).toHaveLength(0);
    }
    // One line without a language keeps the plain pre and code elements and gets no panel or copy
    // button.
    if (kind === "plain") expect(container.querySelector("pre > code")).toHaveTextContent("just one");
    if (kind === "markdown") expect(container.querySelector("pre")).toBeNull();
    if (kind === "card") expect(container.querySelector("pre")).toBeNull();
  });

  it("renders an md fence's body as markdown, headings and lists included", () => {
    _reply(_fence("md", "# Inner\n\n- item"));
    expect(screen.getByRole("heading", { name: "Inner" })).toBeInTheDocument();
    expect(screen.getByRole("listitem")).toHaveTextContent("item");
  });

  it("turns a translation expert's first table into a translation card, and leaves others' tables alone", () => {
    const table = "| English | Spanish |\n|---|---|\n| hello | hola |";
    // The first reply is unmounted before the second is rendered, so the table found afterwards
    // can only come from the reply without a template.
    const { unmount, container } = _reply(table, { outputTemplate: "translation" });
    expect(container.querySelector("table, pre")).toBeNull();
    unmount();
    _reply(table);
    expect(screen.getByRole("table")).toBeInTheDocument();
  });
});

describe("links and images", () => {
  it.each([
    ["[site](https://example.com/page)", "https://example.com/page"],
    ["[mail](mailto:help@example.com)", "mailto:help@example.com"],
    ["<https://example.com/auto>", "https://example.com/auto"],
  ])("%s opens through the URL launcher", async (text, address) => {
    const urlLauncher = new FakeUrlLauncher();
    _reply(text, {}, fakePlatform({ urlLauncher }));
    await userEvent.click(screen.getByRole("link"));
    // Comparing the whole list also proves that one click launches the address once.
    expect(urlLauncher.launched).toEqual([address]);
  });

  // Besides script and data schemes, these cover a file, a phone number, an address without a
  // scheme and a relative path: a link must carry an accepted scheme of its own.
  it.each([
    "[run](javascript:alert(1))",
    "[page](data:text/html,hi)",
    "[vb](vbscript:msgbox)",
    "[far](//evil.example/x)",
    "[disk](file:///etc/passwd)",
    "[call](tel:+15550100)",
    "[here](/relative)",
  ])("%s stays plain text", (text) => {
    const { container } = _reply(text);
    expect(screen.queryByRole("link")).toBeNull();
    // The anchored pattern allows one bare word, so neither the address nor leftover brackets may
    // show beside the label.
    expect(container).toHaveTextContent(/^\w+$/);
  });

  it("loads an image of the service, and shows a foreign one as its alt text linking to it", () => {
    const { container } = _reply("![chart](/storage/c.png)\n\n![pixel](https://tracker.example/p.gif?chat=secret)");
    const images = container.querySelectorAll("img");
    // The root-relative path resolves against the server's origin, so the /api/v1 part drops out.
    // The list is exact, which means the foreign picture has no img element that could request it.
    expect([...images].map((image) => image.getAttribute("src"))).toEqual(["https://sagewell.example/storage/c.png"]);
    expect(screen.getByRole("link", { name: "pixel" })).toHaveAttribute("href", "https://tracker.example/p.gif?chat=secret");
  });

  it("shows raw HTML as text and never as elements", () => {
    // The sample mixes block and inline HTML, as the two take different paths through a markdown
    // parser.
    const { container } = _reply('<img src=x onerror="alert(1)">\n\n<script>alert(2)</script>\n\nafter <b>bold</b>');
    expect(container.querySelector("script, b, [onerror]")).toBeNull();
    expect(container.querySelectorAll("img")).toHaveLength(0);
    expect(container).toHaveTextContent("<script>alert(2)</script>");
  });
});

describe("direction", () => {
  // Each sample holds a word of the other script, so a single foreign word must not turn the whole
  // reply around.
  it.each([
    ["an Arabic reply", "## مرحبا\n\nهذا **نص** عربي مع كلمة English واحدة.", "rtl"],
    ["an English reply", "## Hello\n\nA reply with one عربي word.", "ltr"],
  ])("lays %s out in its own direction", (_, text, direction) => {
    const { container } = _reply(text);
    expect(container.firstElementChild).toHaveAttribute("dir", direction);
  });
});

describe("the copy button", () => {
  it("copies the code, says Copied for two seconds, and returns to rest two seconds after the first of two presses", async () => {
    // Faking the clock lets the test stop one millisecond before the label changes back.
    vi.useFakeTimers();
    const clipboard = new FakeClipboard();
    _reply(_fence("ts", "const a = 1;\nconst b = 2;   "), {}, fakePlatform({ clipboard }));
    const button = screen.getByRole("button", { name: "Copy" });
    // The async act waits for the clipboard's promise and the state update after it, so the new
    // label is there when the next line reads it.
    const press = () => act(async () => void fireEvent.click(button));
    await press();
    // The spaces after the last statement are gone from the copied text.
    expect(clipboard.text).toBe("const a = 1;\nconst b = 2;");
    expect(button).toHaveTextContent("Copied");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await press();
    // The first press starts a timer that ends at 2000 ms and the second, at 1000, one that ends
    // at 3000. At 1999 the label still says Copied; one millisecond later the first timer resets
    // it, so a second press does not extend the time.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(button).toHaveTextContent("Copied");
    await act(() => vi.advanceTimersByTimeAsync(1));
    // A string matches any part of the text, but "Copied" does not contain "Copy", so this still
    // tells the two states apart.
    expect(button).toHaveTextContent("Copy");
  });

  it("does not claim a copy the clipboard refused", async () => {
    _reply(_fence("ts", "a\nb"), {}, fakePlatform({ clipboard: new FakeClipboard({ available: false }) }));
    const button = screen.getByRole("button", { name: "Copy" });
    await userEvent.click(button);
    expect(button).toHaveTextContent("Copy");
  });
});

describe("while streaming", () => {
  function _Streamed({ text, streaming }: { text: string; streaming: boolean }) {
    return <ResponseMarkdown text={text} accent={_accent} streaming={streaming} />;
  }

  it("draws the text at most once per animation frame, and the final text at once", () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and run by hand. push returns the new length, which serves as a
    // non-zero request id.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => frames.push(callback));
    const { rerender, container } = _show(<_Streamed text="Hel" streaming />);
    const wrap = (element: ReactElement) => rerender(<ContainerScope container={new Container()}>{element}</ContainerScope>);
    expect(container).toHaveTextContent("Hel");
    wrap(<_Streamed text="Hello" streaming />);
    wrap(<_Streamed text="Hello, wor" streaming />);
    // The anchors matter here, since plain "Hel" would also match "Hello".
    expect(container).toHaveTextContent(/^Hel$/);
    // Two updates arrived before a frame ran, and they share a single request.
    expect(frames).toHaveLength(1);
    // The frame draws the newest text, not the one that was current when it was requested, so
    // "Hello" alone is skipped.
    act(() => frames.shift()!(0));
    expect(container).toHaveTextContent("Hello, wor");
    // No frame is run after this, so the finished text has to appear without waiting for one.
    wrap(<_Streamed text="Hello, world." streaming={false} />);
    expect(container).toHaveTextContent("Hello, world.");
  });

  it("shows a fence still open as a code block", () => {
    const { container } = _reply("Here:\n\n```python\ndef f():\n    return 1", { streaming: true });
    const code = container.querySelector("pre[tabindex]");
    // The matcher folds whitespace, so the line break and indentation in the code read as one
    // space.
    expect(code).toHaveTextContent("def f(): return 1");
    // The parent of the pre is the panel, which also holds the header with the language.
    expect(within(code!.parentElement!).getByText("python")).toBeInTheDocument();
  });
});
