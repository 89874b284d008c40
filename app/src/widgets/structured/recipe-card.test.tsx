/*
 * Renders RecipeCard from parsed JSON and checks it mostly as a reader meets it, through roles,
 * names and visible text. One shared recipe serves the tests of ticking, ingredient wording, step
 * numbers and section labels; the meta row and text direction use small recipes of their own.
 * Ticks live in the mounted card, so each test renders afresh and starts from none.
 */
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { RecipeSpec } from "@/data/models/structured/recipe-spec";
import { L10nScope } from "@/l10n/l10n-scope";
import { RecipeCard } from "@/widgets/structured/recipe-card";

// Without unmounting, cards from earlier tests would stay in the document and the single-match
// queries would find several elements.
afterEach(cleanup);

function aRecipe(json: object): RecipeSpec {
  return RecipeSpec.tryParse(JSON.stringify(json))!;
}

/**
 * Plain strings and objects are mixed on purpose of coverage: the tests rely on both forms
 * yielding rows, with an absent quantity, note or time simply not drawn.
 */
const seven = aRecipe({
  title: "Shakshuka",
  ingredients: [{ item: "oil", quantity: "2 tbsp" }, "onion", "pepper", "garlic", "tomatoes", "eggs", { item: "salt", note: "to taste" }],
  steps: [{ text: "Soften", time: "8 min" }, "Simmer", "Crack the eggs"],
});

describe("RecipeCard", () => {
  it("ticks ingredients off: 2 of 7 shows 2/7 and strikes those rows; a second tap unticks", async () => {
    const user = userEvent.setup();
    render(<RecipeCard spec={seven} accent={0xffe0a83e} />);
    // A function, so that each call queries the document again and reads the count after the
    // latest click.
    const count = () => screen.getByText(/^\d+\/7$/).textContent;
    expect(count()).toBe("0/7");

    await user.click(screen.getByRole("checkbox", { name: /onion/ }));
    await user.click(screen.getByRole("checkbox", { name: /eggs/ }));
    expect(count()).toBe("2/7");
    // The boxes come back in document order, not in the order of the clicks.
    const ticked = screen.getAllByRole("checkbox", { checked: true }).map((box) => box.textContent);
    expect(ticked).toEqual(["onion", "eggs"]);

    await user.click(screen.getByRole("checkbox", { name: /onion/ }));
    expect(count()).toBe("1/7");
    expect(screen.getByRole("checkbox", { name: /onion/ })).not.toBeChecked();
  });

  it("writes quantity, item and note in that order, starting with the item when there is no quantity", () => {
    render(<RecipeCard spec={seven} accent={0xffe0a83e} />);
    const boxes = screen.getAllByRole("checkbox");
    expect(boxes[0]).toHaveTextContent(/^2 tbsp\s+oil$/);
    expect(boxes[6]).toHaveTextContent(/^salt, to taste$/);
  });

  it("numbers the steps 1, 2, 3 with the step's time under it", () => {
    render(<RecipeCard spec={seven} accent={0xffe0a83e} />);
    // The list gets its name from the section label it refers to, and searching within it keeps
    // the ingredient rows out.
    const steps = within(screen.getByRole("list", { name: "Method" })).getAllByRole("listitem");
    // textContent joins the pieces without spaces and includes the number although it is hidden
    // from screen readers, hence "1Soften8 min".
    expect(steps.map((s) => s.textContent)).toEqual(["1Soften8 min", "2Simmer", "3Crack the eggs"]);
  });

  // An empty time still counts as present for the gap but draws no text, so the first row expects
  // a gap and only the yield.
  it.each([
    ["both present, time empty: the gap stays before the yield", { time: "", yield: "Serves 2" }, true, ["Serves 2"]],
    ["both present", { time: "30 min", yield: "Serves 2" }, true, ["30 min", "Serves 2"]],
    ["only the time", { time: "30 min" }, false, ["30 min"]],
  ])("shows the meta row when %s", (_name, meta, gap, texts) => {
    const { container } = render(<RecipeCard spec={aRecipe({ ...meta, steps: ["Stir"] })} accent={0xffe0a83e} />);
    const row = container.querySelector('[class*="metaRow"]')!;
    // The gap is an empty span among the children; filtering out empty text leaves just the
    // labels.
    expect([...row.children].map((c) => c.textContent).filter(Boolean)).toEqual(texts);
    expect(row.querySelector('[class*="metaGap"]') !== null).toBe(gap);
  });

  it("labels its sections in English in the Arabic interface too, upper-cased by style", () => {
    render(
      <L10nScope language="ar">
        <RecipeCard spec={seven} accent={0xffe0a83e} />
      </L10nScope>,
    );
    // The match is case-sensitive and reads the document's text, which a style that shows capitals
    // does not change.
    expect(screen.getByText("Ingredients")).toBeInTheDocument();
    expect(screen.getByText("Method")).toBeInTheDocument();
  });

  it("lays each text out in its own direction", () => {
    render(<RecipeCard spec={aRecipe({ title: "شاي بالنعناع", steps: ["Boil the water", "أضف النعناع"] })} accent={0xffe0a83e} />);
    expect(screen.getByRole("heading", { name: "شاي بالنعناع" })).toHaveAttribute("dir", "rtl");
    expect(screen.getByText("Boil the water")).toHaveAttribute("dir", "ltr");
    expect(screen.getByText("أضف النعناع")).toHaveAttribute("dir", "rtl");
  });
});
