/*
 * Follows when a reply's chart drawing is loaded and when it appears. The drawing module is
 * replaced by a stub that raises a flag on being evaluated and echoes its streamed prop as an
 * attribute, so loading and drawing can be observed apart. The flag is not lowered between tests,
 * so the check that nothing was loaded has to come before any reply with a chart.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { fakePlatform } from "@/platform/platform";
import { platformProvider } from "@/state/platform-provider";
import { ContainerScope } from "@/state/react";
import { ResponseMarkdown } from "@/widgets/markdown-body";

// Whether the chart drawing's module, which brings recharts, has been evaluated.
const _drawing = vi.hoisted(() => ({ loaded: false }));

// Vitest runs this factory when the module is first imported, not when the mock is declared, which
// is what lets the flag stand for loading.
vi.mock("@/widgets/structured/chart-drawing", () => {
  _drawing.loaded = true;
  return {
    default: ({ streamed }: { streamed: boolean }) => <svg data-testid="chart drawing" data-streamed={String(streamed)} />,
  };
});

const _chart = '{"series":[{"name":"Sleep","points":[{"x":"Mon","y":7},{"x":"Tue","y":6}]}]}';

function _body(text: string, streaming: boolean) {
  return (
    <ContainerScope overrides={[[platformProvider, fakePlatform()]]}>
      <ResponseMarkdown text={text} accent={0xff2f8f82} streaming={streaming} />
    </ContainerScope>
  );
}

function _reply(text: string, streaming = false) {
  return render(_body(text, streaming));
}

/**
 * Gives a pending import or render a real 10 ms to happen, for the checks that something did not.
 */
const _idle = () => new Promise((resolve) => setTimeout(resolve, 10));

afterEach(cleanup);

it("loads the chart drawing only for a reply with a chart fence, already while the fence is open", async () => {
  // The ts fence mentions a chart in its code, but its language word is not chart, so it must not
  // trigger the load.
  _reply("## Sleep\n\n- one\n- two\n\n```ts\nconst chart = 1;\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |");
  await _idle();
  await _idle();
  expect(_drawing.loaded).toBe(false);
  cleanup();

  // The JSON stops inside a string and the fence is unclosed, so loading cannot depend on data
  // that parses.
  _reply('Here it is:\n\n```chart\n{"series":[{"name":"Sle');
  await vi.waitFor(() => expect(_drawing.loaded).toBe(true));
  cleanup();

  _reply(`Here it is:\n\n\`\`\`chart\n${_chart}\n\`\`\``);
  expect(await screen.findByTestId("chart drawing")).toBeInTheDocument();
});

it("draws a chart that comes while its reply streams once the reply is whole, as streamed; one in a reply opened whole at once", async () => {
  const fence = `Here it is:\n\n\`\`\`chart\n${_chart}\n\`\`\``;
  _reply(fence);
  expect(await screen.findByTestId("chart drawing")).toHaveAttribute("data-streamed", "false");
  cleanup();

  const { rerender, container } = _reply(fence, true);
  await vi.waitFor(() => expect(_drawing.loaded).toBe(true));
  await _idle();
  await _idle();
  expect(screen.queryByTestId("chart drawing")).toBeNull();
  expect(container.querySelector("[data-chart-kind]")).toHaveAttribute("aria-busy", "true");

  // Rerendering in place updates the mounted reply instead of starting a new one. The drawing is
  // expected to report streamed although streaming is now false, because the value tells how the
  // chart arrived.
  rerender(_body(`${fence}\n\nThat is all.`, false));
  expect(await screen.findByTestId("chart drawing")).toHaveAttribute("data-streamed", "true");
  expect(container.querySelector("[data-chart-kind]")).toHaveAttribute("aria-busy", "false");
});
