import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakePlatform } from "@/platform/platform";
import { Container } from "@/state/container";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { ResponseMarkdown } from "@/widgets/markdown-body";

const _parsed = vi.hoisted(() => [] as string[]);

// Records every text the renderer is given, which is every parse.
vi.mock("@/widgets/markdown-processor", async (importOriginal) => {
  const original = await importOriginal<typeof import("@/widgets/markdown-processor")>();
  return {
    ...original,
    renderMarkdown: (...args: Parameters<typeof original.renderMarkdown>) => {
      _parsed.push(args[0]);
      return original.renderMarkdown(...args);
    },
  };
});

const _long = Array.from({ length: 30 }, (_, i) => `## Part ${i}\n\nSome words about part ${i}.`).join("\n\n");

function _Transcript({ first, second, streaming }: { first: string; second: string; streaming: boolean }) {
  return (
    <>
      <ResponseMarkdown text={first} accent={0xff4c6e9e} />
      <ResponseMarkdown text={second} accent={0xff4c6e9e} streaming={streaming} />
    </>
  );
}

afterEach(() => {
  cleanup();
  _parsed.length = 0;
});

describe("parsing a transcript", () => {
  it("parses a completed reply once, and of a growing reply only its last block again", () => {
    const container = new Container({ overrides: [[platformProvider, fakePlatform()]] });
    const scope = (children: ReactNode) => <ContainerScope container={container}>{children}</ContainerScope>;
    const { rerender } = render(scope(<_Transcript first={_long} second={_long} streaming={false} />));
    expect(_parsed).toHaveLength(120);

    _parsed.length = 0;
    rerender(scope(<_Transcript first={_long} second={`${_long} More`} streaming={false} />));
    rerender(scope(<_Transcript first={_long} second={`${_long} More words.\n\nA new paragraph`} streaming={false} />));
    expect(_parsed).toEqual(["Some words about part 29. More", "Some words about part 29. More words.\n\n", "A new paragraph"]);
  });

  it("parses a completed reply shown again once, and again only when its text has changed", () => {
    const show = (text: string, messageId: number) =>
      render(
        <ContainerScope overrides={[[platformProvider, fakePlatform()]]}>
          <ResponseMarkdown text={text} accent={0xff4c6e9e} messageId={messageId} />
        </ContainerScope>,
      );
    show(_long, 7).unmount();
    expect(_parsed).toHaveLength(60);
    const again = show(_long, 7);
    expect(_parsed).toHaveLength(60);
    expect(again.container).toHaveTextContent("Some words about part 29.");
    again.unmount();

    _parsed.length = 0;
    show(`${_long}\n\nAn edit`, 7).unmount();
    show(_long, 8).unmount();
    expect(_parsed.slice(0, 2)).toEqual(["Some words about part 29.\n\n", "An edit"]);
    expect(_parsed).toHaveLength(62);
  });
});
