/*
 * Turns a cooking message into a recipe card. Problem words lead straight to a rescue card;
 * otherwise foods from a fixed pantry table are looked up in the conversation, filtered by the
 * profile's dietary needs and replaced by a fallback trio if none remain. The resulting foods
 * decide the dish, title, ingredient list and steps. The same table rows pass through each stage,
 * so filters can compare them by identity, and no stage modifies them.
 */
import { type DemoTurn, fence, hasAny, profileList } from "./demo-turn";

interface _Ingredient {
  /**
   * Singular, lower-case search word. _mentions puts it into a pattern as it stands, so it must
   * hold no characters special to regular expressions.
   */
  readonly word: string;
  readonly item: string;
  readonly quantity: string;
  readonly note?: string;
  /**
   * _steps reads base, protein and veg. A base can also set the dish name and is kept out of the
   * food part of the title.
   */
  readonly kind: "base" | "veg" | "protein" | "dairy" | "flavour";
  /**
   * Left out for plant foods, which then pass the diet filter whatever the needs are.
   */
  readonly animal?: "meat" | "fish" | "egg" | "dairy";
}

/**
 * Row order matters: matches come back in this order and not in that of the message, so it decides
 * which two foods make the title and which base wins when two are named.
 */
const _pantry: readonly _Ingredient[] = [
  { word: "chickpea", item: "chickpeas", quantity: "400 g tin", note: "drained and rinsed", kind: "protein" },
  { word: "lentil", item: "red lentils", quantity: "150 g", note: "rinsed", kind: "protein" },
  { word: "bean", item: "white beans", quantity: "400 g tin", note: "drained", kind: "protein" },
  { word: "tofu", item: "firm tofu", quantity: "200 g", note: "pressed and cubed", kind: "protein" },
  { word: "chicken", item: "chicken thighs", quantity: "400 g", note: "boneless, in strips", kind: "protein", animal: "meat" },
  { word: "beef", item: "beef mince", quantity: "300 g", kind: "protein", animal: "meat" },
  { word: "salmon", item: "salmon fillets", quantity: "2", kind: "protein", animal: "fish" },
  { word: "prawn", item: "prawns", quantity: "200 g", note: "peeled", kind: "protein", animal: "fish" },
  { word: "egg", item: "eggs", quantity: "4", kind: "protein", animal: "egg" },
  { word: "spinach", item: "spinach", quantity: "150 g", kind: "veg" },
  { word: "tomato", item: "tomatoes", quantity: "3", note: "chopped", kind: "veg" },
  { word: "mushroom", item: "mushrooms", quantity: "250 g", note: "sliced", kind: "veg" },
  { word: "pepper", item: "red pepper", quantity: "1", note: "sliced", kind: "veg" },
  { word: "courgette", item: "courgette", quantity: "1", note: "diced", kind: "veg" },
  { word: "zucchini", item: "zucchini", quantity: "1", note: "diced", kind: "veg" },
  { word: "carrot", item: "carrots", quantity: "2", note: "diced", kind: "veg" },
  { word: "broccoli", item: "broccoli", quantity: "1 head", note: "in florets", kind: "veg" },
  { word: "potato", item: "potatoes", quantity: "500 g", note: "in 2 cm cubes", kind: "veg" },
  { word: "sweet potato", item: "sweet potato", quantity: "1 large", note: "in 2 cm cubes", kind: "veg" },
  { word: "aubergine", item: "aubergine", quantity: "1", note: "diced", kind: "veg" },
  { word: "kale", item: "kale", quantity: "100 g", note: "stalks removed", kind: "veg" },
  { word: "rice", item: "rice", quantity: "150 g", kind: "base" },
  { word: "pasta", item: "pasta", quantity: "200 g", kind: "base" },
  { word: "noodle", item: "noodles", quantity: "200 g", kind: "base" },
  { word: "couscous", item: "couscous", quantity: "150 g", kind: "base" },
  { word: "cheese", item: "feta or cheddar", quantity: "60 g", note: "crumbled or grated", kind: "dairy", animal: "dairy" },
  { word: "yogurt", item: "Greek yogurt", quantity: "4 tbsp", kind: "dairy", animal: "dairy" },
  { word: "coconut", item: "coconut milk", quantity: "400 ml tin", kind: "flavour" },
  { word: "lemon", item: "lemon", quantity: "1", note: "zest and juice", kind: "flavour" },
  { word: "ginger", item: "fresh ginger", quantity: "2 cm", note: "grated", kind: "flavour" },
];

const _basics = [
  { item: "olive oil", quantity: "2 tbsp" },
  { item: "onion", quantity: "1", note: "finely chopped" },
  { item: "garlic", quantity: "2 cloves", note: "sliced" },
  { item: "ground cumin", quantity: "1 tsp" },
  { item: "salt and black pepper", quantity: "to taste" },
];

/**
 * These words must exist in _pantry and their rows must carry no animal value. The trio also
 * stands in when the diet removes every named food, so a tagged row here could bring back what was
 * just excluded.
 */
const _fallback = ["chickpea", "spinach", "tomato"];

/** The chef: a recipe card from what the user has, or a rescue for a kitchen problem. */
export function kitchenReply(turn: DemoTurn): string {
  // Tested first, so a rescue request never reaches the food lookup or the dietary needs.
  if (hasAny(turn.lower, ["split", "curdle", "lumpy", "too salty", "burnt", "rescue", "fix"])) return _rescue(turn);
  const diet = profileList(turn, "dietary_needs").map((need) => need.toLowerCase());
  const avoid = _avoided(diet);
  // A follow-up such as "make it spicier" keeps the ingredients named earlier in the conversation.
  const named = [turn.lower, ...turn.earlier.map((text) => text.toLowerCase()).reverse()]
    .map((text) => _pantry.filter((food) => _mentions(text, food.word)))
    .find((foods) => foods.length > 0);
  // An undefined result means that neither this message nor an earlier one names a pantry food.
  const mentioned = named ?? [];
  const spicy = hasAny(turn.lower, ["spic", "hot", "chilli", "chili"]);
  // "Sweet potato" also matches the plain potato row, as that word is inside it, so the plain row
  // is dropped whenever the sweet one was found.
  const wanted = (mentioned.length > 0 ? mentioned : _pantry.filter((f) => _fallback.includes(f.word)))
    .filter((food) => food.word !== "potato" || !mentioned.some((m) => m.word === "sweet potato"));
  // For a vegetarian naming chicken and rice, rice is kept and chicken lands in dropped, which the
  // reply reports.
  const kept = wanted.filter((food) => food.animal === undefined || !avoid.has(food.animal));
  const dropped = wanted.filter((food) => !kept.includes(food));
  const foods = kept.length > 0 ? kept : _pantry.filter((f) => _fallback.includes(f.word));
  const base = foods.find((food) => food.kind === "base");
  // Just pasta and rice name a dish of their own; noodles and couscous, like having no base, leave
  // the choice to pick.
  const dish = base?.word === "pasta" ? "pasta" : base?.word === "rice" ? "rice bowl" : turn.pick(["skillet", "stew"]);
  // Uses at most two foods and cuts a leading adjective: red lentils and spinach with rice give
  // "Lentils & spinach rice bowl". When only a base remains the joined text is empty, and "Pantry"
  // takes its place.
  const title = `${_titleCase(foods.filter((f) => f.kind !== "base").slice(0, 2).map((f) => f.item.replace(/^(red|firm|fresh|white|greek) /i, "")).join(" & ") || "Pantry")} ${dish}`;
  const recipe = {
    title,
    yield: "Serves 2",
    time: base ? "30 min" : "25 min",
    ingredients: [
      ...foods.map(({ item, quantity, note }) => ({ item, quantity, ...(note ? { note } : {}) })),
      ..._basics,
      ...(spicy ? [{ item: "chilli flakes", quantity: "1 tsp", note: "or one fresh chilli, sliced" }] : []),
    ],
    steps: _steps(foods, dish, spicy),
    tips: [
      "Taste at the end and adjust with salt and a squeeze of lemon.",
      dish === "stew" ? "It keeps for three days in the fridge and tastes better on day two." : "Leftovers make a good packed lunch, cold or warmed through.",
    ],
  };
  const lines = [
    mentioned.length > 0
      ? `Good news: ${_list(mentioned.map((f) => f.item))} make a proper meal. Here is a ${dish} that lets them shine.`
      : turn.pick([
          "Here is a dependable weeknight dish built from pantry staples.",
          "Let us cook something simple and generous from the cupboard.",
        ]),
  ];
  if (dropped.length > 0) {
    lines.push(`I left out ${_list(dropped.map((f) => f.item))} because of your dietary needs (${diet.join(", ")}).`);
  } else if (diet.length > 0) {
    lines.push(`Everything here suits your dietary needs (${diet.join(", ")}).`);
  }
  lines.push("", fence("recipe", recipe), "", "Want a spicier version, or one that takes under 15 minutes?");
  return lines.join("\n");
}

/**
 * Runs once a problem word was found; a second test picks between two fixed cards. "Split" or
 * "curdle" is enough for the sauce card, while "lumpy" or "burnt" needs a sauce word beside it.
 */
function _rescue(turn: DemoTurn): string {
  const sauce = hasAny(turn.lower, ["split", "curdle", "sauce", "mayo", "hollandaise"]);
  const steps = sauce
    ? [
        { text: "Take the pan off the heat at once; heat is what makes an emulsion split.", time: "now" },
        { text: "Put a tablespoon of cold water (or an ice cube) in a clean bowl." },
        { text: "Whisk the split sauce into it a spoonful at a time until it turns glossy again.", time: "2 min" },
        { text: "Return it to a gentle heat only if it needs warming, and keep whisking." },
      ]
    : [
        { text: "Stop cooking and taste: decide whether it needs dilution, acid, fat or sweetness." },
        { text: "For too much salt, add unsalted liquid or more of the main ingredient rather than potato." },
        { text: "Balance with a squeeze of lemon or a spoon of yogurt, then taste again.", time: "1 min" },
      ];
  return [
    sauce
      ? "A split sauce is an emulsion that has come apart, and it is almost always recoverable."
      : "Most kitchen mishaps can be rescued if you stop and taste first.",
    "",
    fence("recipe", { title: sauce ? "Rescue a split sauce" : "Rescue the dish", time: "5 min", steps, tips: ["Next time, add butter or oil slowly and keep the heat low."] }),
  ].join("\n");
}

/**
 * Builds the steps in cooking order, from the slow base to the late greens. An empty group adds no
 * step, so the shortest list has three: onion, garlic, serve. The dish name matters just for firm
 * vegetables.
 */
function _steps(foods: readonly _Ingredient[], dish: string, spicy: boolean): { text: string; time?: string }[] {
  const proteins = foods.filter((f) => f.kind === "protein");
  const veg = foods.filter((f) => f.kind === "veg");
  const base = foods.find((f) => f.kind === "base");
  const steps: { text: string; time?: string }[] = [];
  if (base) steps.push({ text: `Cook the ${base.item} in well-salted water until just tender, then drain.`, time: "10–12 min" });
  steps.push({ text: "Warm the olive oil in a wide pan and soften the onion with a pinch of salt.", time: "6 min" });
  steps.push({ text: `Add the garlic${spicy ? ", chilli" : ""} and cumin and stir until fragrant.`, time: "1 min" });
  // One meat is enough to give the whole step 8 minutes instead of 5.
  if (proteins.length > 0) steps.push({ text: `Add the ${_list(proteins.map((f) => f.item))} and cook until golden at the edges.`, time: proteins.some((p) => p.animal === "meat") ? "8 min" : "5 min" });
  // Leaves need about two minutes, so they are kept apart and go in after the firm vegetables,
  // which take 8 or 15.
  const leafy = veg.filter((f) => ["spinach", "kale"].includes(f.word));
  const firm = veg.filter((f) => !leafy.includes(f));
  if (firm.length > 0) steps.push({ text: `Stir in the ${_list(firm.map((f) => f.item))}${dish === "stew" ? " with a splash of water, cover and simmer" : " and cook"} until tender.`, time: dish === "stew" ? "15 min" : "8 min" });
  if (leafy.length > 0) steps.push({ text: `Fold in the ${_list(leafy.map((f) => f.item))} until just wilted.`, time: "2 min" });
  if (base) steps.push({ text: `Toss the ${base.item} through the pan with a splash of its cooking water.` });
  steps.push({ text: "Season, finish with lemon if you have it, and serve." });
  return steps;
}

/**
 * Matches by substring, so needs have to be lower-cased beforehand, and "plant-based" is caught by
 * "plant". The rules add up: "vegetarian" and "lactose intolerant" together exclude meat, fish and
 * dairy, while eggs stay.
 */
function _avoided(diet: readonly string[]): Set<string> {
  const avoid = new Set<string>();
  const says = (words: string[]): boolean => diet.some((need) => words.some((word) => need.includes(word)));
  if (says(["vegan", "plant"])) ["meat", "fish", "egg", "dairy"].forEach((a) => avoid.add(a));
  if (says(["vegetarian"])) ["meat", "fish"].forEach((a) => avoid.add(a));
  if (says(["pescatarian"])) avoid.add("meat");
  if (says(["dairy", "lactose"])) avoid.add("dairy");
  if (says(["egg"])) avoid.add("egg");
  return avoid;
}

/**
 * Expects lower-case text. The word boundaries and optional plural let "tomatoes" match "tomato",
 * while "eggplant" does not match "egg".
 */
function _mentions(text: string, word: string): boolean {
  return new RegExp(`\\b${word}(e?s)?\\b`).test(text);
}

/**
 * No items give an empty string, one stands alone, and three read as "a, b and c".
 */
function _list(items: readonly string[]): string {
  return items.length <= 1 ? (items[0] ?? "") : `${items.slice(0, -1).join(", ")} and ${items[items.length - 1]}`;
}

function _titleCase(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
