/*
 * Checks the mark at two levels: the painter's plain numbers at chosen progress values, then the
 * SVG that the component makes of them. The painter cases need no DOM and pin the phases, with the
 * prism and beam done at 0.45 and the rays starting one after another past 0.35. The component
 * cases cover defaults, accessibility attributes and when a repaint is skipped.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { VodudMark } from "@/widgets/vodud-mark";
import { _VodudPainter } from "@/widgets/vodud-painter";

describe("_VodudPainter", () => {
  it("draws nothing visible at progress 0", () => {
    const { prism, beam, rays } = _VodudPainter.paint(0);
    expect([prism.fillOpacity, prism.strokeOpacity, beam.opacity]).toEqual([0, 0, 0]);
    expect(beam.to).toEqual(beam.from);
    expect(rays).toEqual([]);
  });

  // At 0.45 the prism phase is 0.45 / 0.45 = 1. The ray phase is (0.45 - 0.35) / 0.65, about
  // 0.154; times four that is 0.615, so the first ray is under way and the second, which needs
  // more than 1, is left out.
  it("has the prism and beam complete and upright at 0.45, and the first ray begun", () => {
    const { prism, beam, rays } = _VodudPainter.paint(0.45);
    expect(prism.rotation).toBeCloseTo(0, 9);
    expect(prism.scale).toBeCloseTo(1, 9);
    expect(prism.fillOpacity).toBeCloseTo(0.16, 9);
    expect(prism.strokeOpacity).toBeCloseTo(1, 9);
    expect(beam.to[0]).toBeCloseTo(16, 9);
    expect(beam.opacity).toBeCloseTo(0.9, 9);
    expect(rays.map((r) => r.accent)).toEqual(["amber"]);
    expect(rays[0]!.to[0]).toBeGreaterThan(26);
    expect(rays[0]!.to[0]).toBeLessThan(56);
  });

  // The comparison is exact. Ray i runs from (26 + i, 27 + 4i) to (56, 20 + 6i), so the last one,
  // i = 3, goes from (29, 39) to (56, 38).
  it("fans out all four rays to x = 56 at progress 1", () => {
    const { rays } = _VodudPainter.paint(1);
    expect(rays).toEqual([
      { accent: "amber", from: [26, 27], to: [56, 20] },
      { accent: "coral", from: [27, 31], to: [56, 26] },
      { accent: "teal", from: [28, 35], to: [56, 32] },
      { accent: "slateblue", from: [29, 39], to: [56, 38] },
    ]);
  });

  // The rotation is in radians: -0.5 is about 29 degrees anticlockwise, since y points down.
  it("starts the prism turned back and slightly small", () => {
    const { prism } = _VodudPainter.paint(0);
    expect(prism.rotation).toBe(-0.5);
    expect(prism.scale).toBe(0.9);
  });

  it.each([
    [1.7, 1],
    [42, 1],
    [-0.3, 0],
    [-Infinity, 0],
  ])("treats progress %s as %s", (progress, clamped) => {
    expect(_VodudPainter.paint(progress)).toEqual(_VodudPainter.paint(clamped));
  });
});

describe("VodudMark", () => {
  it("draws the finished mark by default, at its size", () => {
    const { container } = render(<VodudMark size={104} />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("width")).toBe("104");
    expect(svg).toHaveAttribute("aria-hidden", "true");
    const rays = container.querySelectorAll('[data-part="ray"]');
    // Attributes are read back as strings. All four ends at 56 show that the omitted `progress`
    // was taken as 1.
    expect([...rays].map((r) => r.getAttribute("x2"))).toEqual(["56", "56", "56", "56"]);
    expect(rays[3]).toHaveStyle({ stroke: "var(--color-accent-slateblue)" });
  });

  it("is an image with a name when it is given a label", () => {
    const { getByRole } = render(<VodudMark size={40} label="Sagewell" />);
    expect(getByRole("img", { name: "Sagewell" })).toBeInTheDocument();
  });

  // 0.3 lies before 0.35, where the ray phase starts, so the painter returns an empty list and no
  // line elements are made.
  it("shows no ray before the ray phase", () => {
    const { container } = render(<VodudMark size={64} progress={0.3} />);
    expect(container.querySelectorAll('[data-part="ray"]')).toHaveLength(0);
  });

  it("is not repainted when its parent redraws with the same size and progress", () => {
    // The spy still calls the real method. It sees the component's calls because the component
    // looks `paint` up on the shared object at each render.
    const paint = vi.spyOn(_VodudPainter, "paint");
    const tree = (progress: number, parentState: number) => (
      <div data-parent={parentState}>
        <VodudMark size={64} progress={progress} />
      </div>
    );
    const { rerender } = render(tree(0.5, 1));
    // The count after the first render is the reference, so the test doesn't depend on how often
    // React renders initially.
    const first = paint.mock.calls.length;
    rerender(tree(0.5, 2));
    expect(paint.mock.calls.length).toBe(first);
    // The counterpart: a changed progress must get through the memo, or the check above would also
    // pass for a mark that never updates.
    rerender(tree(0.6, 3));
    expect(paint.mock.calls.length).toBeGreaterThan(first);
    paint.mockRestore();
  });
});
