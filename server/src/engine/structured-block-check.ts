/**
 * Checks the structured blocks of a reply against the formats the chat cards read. It is stricter than the
 * client: an entry the client would silently skip counts as a fault here, since our own replies should
 * never carry one.
 */

export const blockKinds = ["chart", "recipe", "itinerary", "translation", "framework"] as const;
export type BlockKind = (typeof blockKinds)[number];

/**
 * One fenced block lifted from a reply. It is listed even when faulty, so the caller sees both the
 * raw body and the reason.
 */
export interface FoundBlock {
  readonly kind: BlockKind;
  readonly body: string;
  /** Why the card could not be drawn from it, or undefined when it can. */
  readonly fault: string | undefined;
}

/** Every fenced block of a known kind in `markdown`, with its fault if any. */
export function structuredBlocks(markdown: string): FoundBlock[] {
  const found: FoundBlock[] = [];
  // The language word and the closing fence must each end their line, trailing blanks aside, and
  // the lazy body stops at the first such closing fence.
  for (const match of markdown.matchAll(/^```([\w-]+)[ \t]*\n([\s\S]*?)\n```[ \t]*$/gm)) {
    const kind = match[1] as BlockKind;
    // The cast above proves nothing until this check. A fence such as `ts` is dropped here, so
    // `_checkers` is never indexed with a kind it lacks.
    if (!blockKinds.includes(kind)) continue;
    found.push({ kind, body: match[2]!, fault: blockFault(kind, match[2]!) });
  }
  return found;
}

/**
 * Returns only the first fault met: the checkers throw through `_fail`, and the catch below turns
 * that message into the result. The order of checks inside a checker therefore decides which fault
 * is named.
 */
export function blockFault(kind: BlockKind, body: string): string | undefined {
  let json: unknown;
  try {
    // JSON.parse takes ordinary blanks itself, but trim also removes such characters as a no-break
    // space, which it would refuse.
    json = JSON.parse(body.trim());
  } catch {
    return "the body is not JSON";
  }
  // Arrays, null and bare values are valid JSON too, yet the checkers read named keys and need a
  // real object.
  if (!_isObject(json)) return "the body is not a JSON object";
  try {
    _checkers[kind](json);
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * The first markdown table when it is one the translator's table would be turned into a translation card
 * from: exactly two header cells and at least one body row of two cells.
 */
export function translationTableFault(markdown: string): string | undefined {
  const lines = markdown.split("\n").map((line) => line.trim());
  // Takes undefined so that looking one line past the end simply answers false. The minimum of
  // three characters rules out `||`, which has nothing between its bars.
  const isRow = (line: string | undefined): boolean => line !== undefined && line.length >= 3 && line.startsWith("|") && line.endsWith("|");
  const cells = (line: string): string[] => line.slice(1, -1).split("|").map((cell) => cell.trim());
  // A table begins where a row is directly followed by a delimiter row such as `|---|:--|`. The
  // separate test for a dash is needed because the pattern alone would also accept a row of blank
  // cells.
  const at = lines.findIndex((line, i) => isRow(line) && isRow(lines[i + 1]) && /^\|[\s:\-|]+\|$/.test(lines[i + 1]!) && lines[i + 1]!.includes("-"));
  if (at < 0) return "there is no table";
  if (cells(lines[at]!).length !== 2) return "the first table does not have exactly two columns";
  const body: string[][] = [];
  // Starts two lines down to pass over the header and delimiter, and stops at the first line that
  // is not a row.
  for (let i = at + 2; isRow(lines[i]); i++) body.push(cells(lines[i]!));
  if (body.length === 0) return "the table has no body row";
  // Only the second cell must hold text: `| | hola |` passes, `| hello | |` does not.
  if (body.some((row) => row.length !== 2 || row[1] === "")) return "a body row is not a pair with a translation";
  return undefined;
}

type _Json = Record<string, unknown>;

function _isObject(value: unknown): value is _Json {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The `never` return type lets the compiler narrow a value after a guard, as `_list` relies on
 * when it returns `value` as an array.
 */
function _fail(what: string): never {
  throw new Error(what);
}

/**
 * Null counts as absent here, unlike in `_list`, where only a missing key does.
 */
function _optionalText(json: _Json, key: string): void {
  if (json[key] !== undefined && json[key] !== null && typeof json[key] !== "string") _fail(`${key} is not text`);
}

/**
 * A missing list reads as empty, which leaves each caller to decide whether that is a fault; null
 * or another type fails at once.
 */
function _list(json: _Json, key: string): unknown[] {
  const value = json[key];
  if (value === undefined) return [];
  if (!Array.isArray(value)) _fail(`${key} is not a list`);
  return value;
}

/**
 * Non-text values become their JSON, so 0 gives "0" and counts as filled, while null and a missing
 * key give the empty string.
 */
function _textForm(value: unknown): string {
  return value === undefined || value === null ? "" : typeof value === "string" ? value : JSON.stringify(value);
}

/** An entry the card takes as plain text, or as an object whose `key` holds its text. */
function _blankEntry(entry: unknown, key: string): boolean {
  return typeof entry === "string" ? entry.trim() === "" : !_isObject(entry) || _textForm(entry[key]) === "";
}

/**
 * Returns the number of entries so the caller can refuse an empty list in its own words. `check`
 * runs only on entries already proved to be objects.
 */
function _objects(json: _Json, key: string, check: (entry: _Json, index: number) => void): number {
  const entries = _list(json, key);
  entries.forEach((entry, i) => {
    if (!_isObject(entry)) _fail(`${key}[${i}] is not an object`);
    check(entry, i);
  });
  return entries.length;
}

/**
 * Typed as a full record, so adding a name to `blockKinds` does not compile until it has a checker
 * here.
 */
const _checkers: Record<BlockKind, (json: _Json) => void> = {
  chart(json) {
    if (json.type !== undefined && typeof json.type !== "string") _fail("type is not text");
    ["title", "x_label", "y_label"].forEach((key) => _optionalText(json, key));
    const series = _objects(json, "series", (entry, i) => {
      const points = _objects(entry, "points", (point, j) => {
        // The finite test matters even for parsed JSON, because 1e999 parses to Infinity. A quoted
        // "5" is refused as well.
        if (typeof point.y !== "number" || !Number.isFinite(point.y)) _fail(`series[${i}].points[${j}].y is not a number`);
      });
      if (points === 0) _fail(`series[${i}] has no points`);
    });
    if (series === 0) _fail("there is no series");
  },
  recipe(json) {
    ["title", "yield", "time"].forEach((key) => _optionalText(json, key));
    const ingredients = _list(json, "ingredients");
    ingredients.forEach((entry, i) => {
      if (_blankEntry(entry, "item")) _fail(`ingredients[${i}] has no item`);
      if (_isObject(entry)) _optionalText(entry, "note");
    });
    const steps = _list(json, "steps");
    steps.forEach((entry, i) => {
      if (_blankEntry(entry, "text")) _fail(`steps[${i}] has no text`);
      if (_isObject(entry)) _optionalText(entry, "time");
    });
    // Either list alone is enough; a recipe with steps and no ingredients passes.
    if (ingredients.length === 0 && steps.length === 0) _fail("there are neither ingredients nor steps");
    _list(json, "tips").forEach((tip, i) => {
      if (_textForm(tip).trim() === "") _fail(`tips[${i}] is empty`);
    });
  },
  itinerary(json) {
    ["title", "summary"].forEach((key) => _optionalText(json, key));
    const days = _objects(json, "days", (day, i) => {
      // Only a missing number is excused; an explicit null is a fault.
      if (day.day !== undefined && typeof day.day !== "number") _fail(`days[${i}].day is not a number`);
      ["title", "note"].forEach((key) => _optionalText(day, key));
      const stops = _list(day, "stops");
      if (stops.length === 0) _fail(`days[${i}] has no stops`);
      stops.forEach((stop, j) => {
        if (_blankEntry(stop, "name")) _fail(`days[${i}].stops[${j}] has no name`);
        // A stop given as plain text has no further fields to look at.
        if (_isObject(stop)) ["duration", "travel", "note"].forEach((key) => _optionalText(stop, key));
      });
    });
    if (days === 0) _fail("there are no days");
  },
  translation(json) {
    ["source_language", "target_language", "note"].forEach((key) => _optionalText(json, key));
    const pairs = _objects(json, "pairs", (pair, i) => {
      // Only the target is demanded of a pair, and a number there counts as text.
      if (_textForm(pair.target) === "") _fail(`pairs[${i}] has no target`);
      _optionalText(pair, "reading");
    });
    if (pairs === 0) _fail("there are no pairs");
  },
  framework(json) {
    ["framework", "title", "conclusion"].forEach((key) => _optionalText(json, key));
    const sections = _objects(json, "sections", (section, i) => {
      if (_textForm(section.label) === "") _fail(`sections[${i}] has no label`);
      _optionalText(section, "note");
      const items = _list(section, "items");
      // A section needs at least one item, and a single blank one condemns it: ["a", " "] fails.
      if (items.length === 0 || items.some((item) => _textForm(item).trim() === "")) _fail(`sections[${i}] has an empty item list or item`);
    });
    if (sections === 0) _fail("there are no sections");
  },
};
