/*
 * Renders single bubbles against a fake platform and asserts on what a reader can see or press.
 * Message data comes from aMessage, goes through _show, which wraps the bubble in its scopes, and
 * is then looked up by role, label or text. A reply is followed from thinking through streaming to
 * complete or failed, in English and Arabic. The user's bubble and the opacity curve and motion of
 * the thinking dots have their own groups at the end.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatMessage, MessageAttachment, type MessageRole, MessageStatus } from "@/data/models/message";
import { Persona } from "@/data/models/persona";
import type { AppLanguage } from "@/l10n/app-localizations";
import { L10nScope } from "@/l10n/l10n-scope";
import { FakeClipboard } from "@/platform/clipboard";
import { fakePlatform } from "@/platform/platform";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { serverConfigProvider } from "@/state/service-providers";
import { serverAt } from "@/test/server-at";
import { ToolkitHost } from "@/ui/toolkit-host";
import { MessageBubble } from "@/widgets/message-bubble";
import { thinkingDotOpacity } from "@/widgets/thinking-indicator";

// Unmounting keeps one test's bubble out of the next one's screen queries. Unstubbing takes back
// the matchMedia that the reduced motion test replaces, which would otherwise carry over.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const doctor = Persona.fromJson({ id: 1, key: "doctor", name: "Doctor", accent: "teal" });

/**
 * Without fields this is a complete, free assistant reply with no text, so a test names only what
 * it is about. The time and picture stay undefined unless given.
 */
function aMessage(fields: {
  role?: MessageRole;
  content?: string;
  status?: MessageStatus;
  creditsCharged?: number;
  createdAt?: Date;
  attachments?: string[];
  imageUrl?: string;
}): ChatMessage {
  return new ChatMessage({
    id: 5,
    role: fields.role ?? "assistant",
    content: fields.content ?? "",
    status: fields.status ?? MessageStatus.complete,
    attachments: (fields.attachments ?? []).map((name) => new MessageAttachment(name)),
    creditsCharged: fields.creditsCharged ?? 0,
    createdAt: fields.createdAt,
    imageUrl: fields.imageUrl,
  });
}

/**
 * Mounts one bubble and hands back the spies a test needs. The returned rerender puts the next
 * message into the same tree with the same options, so React updates the mounted bubble as it
 * would during streaming instead of building a new one.
 */
function _show(
  message: ChatMessage,
  options: {
    language?: AppLanguage;
    speak?: () => void;
    speaking?: boolean;
    clipboard?: FakeClipboard;
    reconnecting?: boolean;
  } = {},
) {
  const retry = vi.fn();
  const clipboard = options.clipboard ?? new FakeClipboard();
  // The picture test depends on this server address: the host it expects in the image's src comes
  // from here.
  const overrides = [
    [platformProvider, fakePlatform({ clipboard })],
    [serverConfigProvider, serverAt("https://sagewell.example/api/v1")],
  ] as const;
  const wrap = (children: ReactNode) => (
    <ContainerScope overrides={overrides}>
      <L10nScope language={options.language ?? "en"}>
        <ToolkitHost>{children}</ToolkitHost>
      </L10nScope>
    </ContainerScope>
  );
  const bubble = (next: ChatMessage) => (
    <MessageBubble
      message={next}
      persona={doctor}
      retry={retry}
      speak={options.speak}
      speaking={options.speaking ?? false}
      reconnecting={options.reconnecting}
    />
  );
  const view = render(wrap(bubble(message)));
  return { retry, clipboard, rerender: (next: ChatMessage) => view.rerender(wrap(bubble(next))) };
}

/**
 * Gives null for a missing button instead of throwing, so absence can be asserted too. A string
 * name must match the whole label: "Copy" does not find "Copy code".
 */
const button = (name: string) => screen.queryByRole("button", { name });

describe("MessageBubble of a reply", () => {
  it("thinks until the first words arrive, then shows them, and offers its actions only once it is complete", () => {
    // Streaming with the default empty content is exactly the state that counts as thinking.
    const view = _show(aMessage({ status: MessageStatus.streaming }));
    expect(screen.getByText("Doctor")).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Thinking");
    expect(button("Copy")).toBeNull();

    view.rerender(aMessage({ status: MessageStatus.streaming, content: "Rest and" }));
    expect(screen.getByText("Rest and")).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
    // The bubble already mounts its action row once text has arrived, so this checks that the row
    // itself holds Copy back until the reply is complete.
    expect(button("Copy")).toBeNull();

    view.rerender(aMessage({ content: "Rest and fluids." }));
    expect(button("Copy")).toBeInTheDocument();
    expect(button("Try again")).toBeNull();
  });

  it.each([
    [0, null],
    [3, "3"],
  ])("a complete reply that cost %i credits shows %j at the end of its actions", (credits, shown) => {
    _show(aMessage({ content: "Done.", creditsCharged: credits }));
    const row = button("Copy")!.parentElement!;
    // Looks only inside the action row for a text made wholly of digits. For 0 credits nothing is
    // found and the undefined becomes null; for 3 the text is "3".
    expect(within(row).queryByText(/^\d+$/)?.textContent ?? null).toBe(shown);
  });

  it.each([
    ["en", "That did not go through. Your credits were returned.", "Retry"],
    ["ar", "لم تُرسل الرسالة. تمت إعادة أرصدتك.", "إعادة"],
  ] as const)("a reply that failed empty tells so in %s and offers a retry, without the action row", (language, notice, retryLabel) => {
    // Two spaces rather than an empty string: blank text must also count as an empty failure.
    const { retry } = _show(aMessage({ status: MessageStatus.failed, content: "  " }), { language });
    expect(screen.getByRole("alert")).toHaveTextContent(notice);
    fireEvent.click(button(retryLabel)!);
    expect(retry).toHaveBeenCalledTimes(1);
    // The label has to follow the interface language, since looking for "Copy" in the Arabic
    // interface would find nothing whether or not the row was there.
    expect(button(language === "en" ? "Copy" : "نسخ")).toBeNull();
  });

  it("a reply that failed after some text keeps it, with the action row and Try again", () => {
    // With text kept, the retry callback arrives through the action row's "Try again" and not
    // through the failure notice's "Retry".
    const { retry } = _show(aMessage({ status: MessageStatus.failed, content: "Half a" }));
    expect(screen.getByText("Half a")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
    fireEvent.click(button("Try again")!);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(button("Copy")).toBeInTheDocument();
  });

  it.each([
    ["en", "Connection lost. Reconnecting…"],
    ["ar", "انقطع الاتصال. جارٍ إعادة الاتصال…"],
  ] as const)("a reply waiting for its connection keeps its text and says it is reconnecting in %s, not that it failed", (language, notice) => {
    _show(aMessage({ status: MessageStatus.streaming, content: "Half a" }), { language, reconnecting: true });
    expect(screen.getByText("Half a")).toBeInTheDocument();
    // getByRole throws on two matches, so this also shows that the thinking indicator, which has
    // the same role, is gone.
    expect(screen.getByRole("status")).toHaveTextContent(notice);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("reads aloud or stops through the speak action, the stop drawn in the accent", () => {
    const speak = vi.fn();
    _show(aMessage({ content: "Rest." }), { speak, speaking: true });
    expect(button("Read aloud")).toBeNull();
    fireEvent.click(button("Stop")!);
    expect(speak).toHaveBeenCalledTimes(1);
    expect(button("Stop")).toHaveStyle({ color: "rgb(47, 143, 130)" });
    // Both bubbles would otherwise be on screen together, and the queries below could meet the
    // first one.
    cleanup();

    _show(aMessage({ content: "Rest." }), { speak });
    fireEvent.click(button("Read aloud")!);
    // The same spy served both bubbles: one call from Stop and one from Read aloud.
    expect(speak).toHaveBeenCalledTimes(2);
  });

  it("copies the raw markdown and says so; says so too when the browser refuses", async () => {
    const { clipboard } = _show(aMessage({ content: "**Rest** and `fluids`" }));
    // The async act waits for the clipboard's promise and the updates that follow it before
    // anything is asserted.
    await act(async () => fireEvent.click(button("Copy")!));
    expect(clipboard.text).toBe("**Rest** and `fluids`");
    expect(await screen.findByText("Copied to clipboard")).toBeInTheDocument();
    cleanup();

    _show(aMessage({ content: "Rest." }), { clipboard: new FakeClipboard({ available: false }) });
    await act(async () => fireEvent.click(button("Copy")!));
    expect(await screen.findByText("Could not copy to the clipboard")).toBeInTheDocument();
  });

  it.each([
    ["7:04", "07:04"],
    ["19:30", "19:30"],
  ])("a reply made at %s local time shows %s", (createdAt, shown) => {
    // Built from local parts, as the bubble reads local hours, so the result does not hang on the
    // time zone of the machine. "7:04" becomes 7 and 4, and is shown as "07:04".
    const [hours, minutes] = createdAt.split(":").map(Number);
    _show(aMessage({ content: "Hi", createdAt: new Date(2026, 2, 1, hours, minutes) }));
    expect(screen.getByText(shown).tagName).toBe("TIME");
  });

  it("an Arabic reply reads right to left in the English interface", () => {
    _show(aMessage({ content: "اشرب الكثير من الماء" }));
    expect(screen.getByText("اشرب الكثير من الماء").closest("[dir]")).toHaveAttribute("dir", "rtl");
  });

  it("shows its picture from the server in use, and a broken-image square when it cannot be loaded", () => {
    _show(aMessage({ content: "", imageUrl: "https://media.example/storage/a.png" }));
    const image = document.querySelector("img")!;
    // Only the path of the stored address survives: the host media.example gives way to that of
    // the server set up in _show, and the server's /api/v1 is not carried over.
    expect(image.getAttribute("src")).toBe("https://sagewell.example/storage/a.png");
    // The failure is fired by hand. It moves the picture to its broken phase, which takes the img
    // out of the page.
    fireEvent.error(image);
    expect(document.querySelector("img")).toBeNull();
    expect(document.querySelector('[data-phase="broken"]')).not.toBeNull();
  });
});

describe("MessageBubble of the user", () => {
  it("shows the text as typed, in its own direction, with its files above it and no actions", () => {
    // The Arabic interface makes the check on direction meaningful: "ltr" can then come only from
    // the text itself.
    _show(aMessage({ role: "user", content: "Is **this** `code`?", attachments: ["labs.pdf", "notes.txt"] }), {
      language: "ar",
    });
    expect(screen.getByText("Is **this** `code`?")).toHaveAttribute("dir", "ltr");
    expect(screen.getByText("labs.pdf")).toBeInTheDocument();
    expect(screen.getByText("notes.txt")).toBeInTheDocument();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });
});

describe("the thinking indicator", () => {
  it("pulses each dot in turn, 0.18 of a period after the one before", () => {
    // The dots are read at 0.5, 0.68 and 0.86 of the period, each at its own peak.
    expect([0, 1, 2].map((dot) => thinkingDotOpacity(0.5 + 0.18 * dot, dot))).toEqual([1, 1, 1]);
    expect(thinkingDotOpacity(0, 0)).toBe(0.25);
    expect(thinkingDotOpacity(0.25, 0)).toBeCloseTo(0.625);
    // Dot 1 lags by 0.18, so 0.1 falls at -0.08, which wraps round to 0.92 of its period. The
    // triangle there is 1 - 0.84 = 0.16, giving an opacity of 0.25 + 0.75 * 0.16 = 0.37.
    expect(thinkingDotOpacity(0.1, 1)).toBeCloseTo(0.25 + 0.75 * (1 - Math.abs(0.92 * 2 - 1)));
  });

  it.each([
    [false, "running"],
    [true, "still"],
  ])("with reduced motion %s it is %s", (reduced, motion) => {
    // Answers true only to a query that mentions "reduce", and only in the reduced case. The
    // listeners do nothing because the setting never changes during the test.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: reduced && query.includes("reduce"),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    _show(aMessage({ status: MessageStatus.streaming }));
    expect(screen.getByRole("status")).toHaveAttribute("data-motion", motion);
  });
});
