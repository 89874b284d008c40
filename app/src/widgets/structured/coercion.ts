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

function _firstTable(text: string): _Table | undefined {
  const lines = text.split("\n");
  const offsets: number[] = [];
  let offset = 0;
  for (const line of lines) {
    offsets.push(offset);
    offset += line.length + 1;
  }
  for (let i = 0; i < lines.length - 1; i++) {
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
