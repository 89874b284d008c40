/** The first markdown table of a text: its cells and the span of text it covers. */
interface _Table {
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly start: number;
  readonly end: number;
}

function _isRow(line: string): boolean {
  const trimmed = line.trim();
  return trimmed.length >= 3 && trimmed.startsWith("|") && trimmed.endsWith("|");
}

function _isSeparator(line: string): boolean {
  const trimmed = line.trim();
  return /^\|[\s:\-|]+\|$/.test(trimmed) && trimmed.includes("-");
}

function _cells(line: string): string[] {
  return line
    .trim()
    .slice(1, -1)
    .split("|")
    .map((cell) => cell.trim());
}

/** An open fenced code block: its marker character and how many of them opened it. */
interface _Fence {
  readonly marker: string;
  readonly length: number;
}

// Any indentation: a fence inside a list item stands further in, and its rows are code all the same.
const _fenceOpen = /^\s*(`{3,}|~{3,})([^\r]*)/;

function _fenceOpenedBy(line: string): _Fence | undefined {
  const match = _fenceOpen.exec(line);
  if (match === null) return undefined;
  const run = match[1]!;
  // After backticks an info string holding a backtick makes the line inline code, not a fence.
  if (run[0] === "`" && match[2]!.includes("`")) return undefined;
  return { marker: run[0]!, length: run.length };
}

function _closesFence(line: string, fence: _Fence): boolean {
  const trimmed = line.trim();
  return trimmed.length >= fence.length && [...trimmed].every((character) => character === fence.marker);
}

function _firstTable(text: string): _Table | undefined {
  const lines = text.split("\n");
  const offsets: number[] = [];
  let offset = 0;
  for (const line of lines) {
    offsets.push(offset);
    offset += line.length + 1;
  }
  // Rows inside fenced code are code: a table there is shown as written, and an unclosed fence runs to the end.
  let fence: _Fence | undefined;
  for (let i = 0; i < lines.length - 1; i++) {
    if (fence !== undefined) {
      if (_closesFence(lines[i]!, fence)) fence = undefined;
      continue;
    }
    fence = _fenceOpenedBy(lines[i]!);
    if (fence !== undefined) continue;
    if (!_isRow(lines[i]!) || !_isSeparator(lines[i + 1]!)) continue;
    const header = _cells(lines[i]!);
    const rows: string[][] = [];
    let last = i + 1;
    while (last + 1 < lines.length && _isRow(lines[last + 1]!)) {
      last++;
      const cells = _cells(lines[last]!);
      if (cells.length === header.length) rows.push(cells);
    }
    return { header, rows, start: offsets[i]!, end: Math.min(text.length, offsets[last]! + lines[last]!.length + 1) };
  }
  return undefined;
}

export const StructuredCoercion = {
  /**
   * For an expert whose output template is "translation", rewrites the reply's first two-column table into a
   * translation block, so that the reply shows as a translation card; any other text comes back unchanged.
   */
  apply(text: string, outputTemplate: string | undefined): string {
    if (outputTemplate !== "translation" || text.includes("```translation")) return text;
    const table = _firstTable(text);
    if (table === undefined || table.header.length !== 2 || table.rows.length === 0) return text;
    const json = JSON.stringify({
      source_language: table.header[0],
      target_language: table.header[table.header.length - 1],
      pairs: table.rows.map((row) => ({ source: row[0], target: row[row.length - 1] })),
    });
    const rest = text.slice(table.end);
    const block = "```translation\n" + json + "\n```" + (rest === "" ? "" : "\n");
    return text.slice(0, table.start) + block + rest;
  },
};
