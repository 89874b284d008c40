/*
 * Checks ChoiceChip as a controlled button in a small group that holds the chosen key in its own
 * state. A press travels through onSelect to that state and comes back as aria-pressed.
 */
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ChoiceChip } from "@/ui/choice-chip";

afterEach(cleanup);

function Sizes({ busy = false }: { busy?: boolean }) {
  const [size, setSize] = useState("square");
  return (
    <div role="group" aria-label="Shape">
      {["square", "portrait", "landscape"].map((key) => (
        <ChoiceChip key={key} label={key} selected={size === key} disabled={busy} onSelect={() => setSize(key)} />
      ))}
    </div>
  );
}

describe("ChoiceChip", () => {
  it("announces which chip is chosen, and cannot be chosen while disabled", async () => {
    const user = userEvent.setup({ delay: null });
    const { rerender } = render(<Sizes />);
    await user.click(screen.getByRole("button", { name: "portrait" }));
    expect(screen.getByRole("button", { name: "portrait" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "square" })).toHaveAttribute("aria-pressed", "false");

    // The rerender keeps the group's state, so portrait is still chosen. The chips now carry the
    // native disabled attribute, so the click on landscape never reaches onSelect and the choice
    // stays put.
    rerender(<Sizes busy />);
    await user.click(screen.getByRole("button", { name: "landscape" }));
    expect(screen.getByRole("button", { name: "portrait" })).toHaveAttribute("aria-pressed", "true");
  });
});
