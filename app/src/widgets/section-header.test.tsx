/*
 * Checks that title and subtitle each carry a direction taken from their own text, and that absent
 * parts leave no element behind.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SectionHeader } from "@/widgets/section-header";

describe("SectionHeader", () => {
  // The mixed title starts in Latin letters and is expected left to right despite the Arabic word
  // after it.
  it.each([
    ["المستشار القانوني", "rtl"],
    ["Sagewell", "ltr"],
    ["Sagewell مستشار", "ltr"],
  ])("lays the title %j out %s in the English interface", (title, dir) => {
    // The wrapper is left to right, so an "rtl" result has to come from the heading's own dir
    // attribute.
    render(
      <div dir="ltr">
        <SectionHeader title={title} />
      </div>,
    );
    expect(screen.getByRole("heading", { name: title })).toHaveAttribute("dir", dir);
  });

  it("gives the subtitle its own direction", () => {
    render(<SectionHeader title="Experts" subtitle="خبراء كثيرون في مكان واحد" />);
    expect(screen.getByText("خبراء كثيرون في مكان واحد")).toHaveAttribute("dir", "rtl");
    expect(screen.getByRole("heading", { name: "Experts" })).toHaveAttribute("dir", "ltr");
  });

  it("shows the trailing element after the texts, and nothing for absent parts", () => {
    const { container } = render(<SectionHeader title="Experts" trailing={<button type="button">Bell</button>} />);
    const row = container.firstElementChild!;
    // One child holds the texts and the other the trailing element; an empty wrapper for an absent
    // part would break this count.
    expect(row.children).toHaveLength(2);
    expect(row.lastElementChild).toContainElement(screen.getByRole("button", { name: "Bell" }));
    expect(row.querySelector("p")).toBeNull();
  });
});
