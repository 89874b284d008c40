/*
 * Turns numbers into Markdown replies that carry a chart block, for a data question or a money
 * question. The analyst path tries its sources in a fixed order: a parsable attached CSV, then two
 * or more numbers in the message, then a general answer about significance, and last a sample
 * chart. The finance path picks a scenario by keyword and feeds it the first sizeable amount in
 * the message, or a default. Two parsers serve different inputs: one accepts a whole table cell or
 * nothing, the other picks numbers out of running text.
 */
import { type DemoTurn, fence, hasAny } from "./demo-turn";

interface _Table {
  readonly header: string[];
  readonly rows: string[][];
}

/**
 * Caps the rows that are charted; the statistics table is still computed over every parsed row.
 */
const _maxPoints = 24;

/** The data analyst: summarises an attached CSV, or the numbers in the message, and charts them. */
export function analystReply(turn: DemoTurn): string {
  // An attachment that does not parse as a table yields undefined and is passed over, so prose
  // attachments let the message's own numbers be tried next.
  const table = turn.ctx.attachments.map((file) => _csv(file.text)).find((t) => t !== undefined);
  if (table) return _tableSummary(table, turn.ctx.attachments[0]?.name ?? "your data");
  const numbers = _numbers(turn.message);
  // A single number has no spread to describe or chart, so it falls through to the general
  // answers.
  if (numbers.length >= 2) {
    const mean = numbers.reduce((a, b) => a + b, 0) / numbers.length;
    return [
      `You gave me ${numbers.length} values. Their mean is **${_format(mean)}**, ranging from ${_format(Math.min(...numbers))} to ${_format(Math.max(...numbers))}.`,
      "",
      fence("chart", { type: "bar", title: "Your values", x_label: "Value", y_label: "Amount", series: [{ name: "Values", points: numbers.map((y, i) => ({ x: `#${i + 1}`, y })) }] }),
      "",
      _spread(numbers),
    ].join("\n");
  }
  if (hasAny(turn.lower, ["significan", "meaningful", "p-value", "a/b", "test"])) return _significance();
  return [
    "Attach a CSV and I will summarise each column, spot the trend and chart it. Here is the kind of chart you will get, with sample monthly sales:",
    "",
    fence("chart", {
      type: "line",
      title: "Monthly sales (sample)",
      x_label: "Month",
      y_label: "Sales",
      series: [
        { name: "2025", points: ["Jan", "Feb", "Mar", "Apr", "May", "Jun"].map((x, i) => ({ x, y: [120, 132, 128, 150, 162, 171][i]! })) },
        { name: "2024", points: ["Jan", "Feb", "Mar", "Apr", "May", "Jun"].map((x, i) => ({ x, y: [98, 104, 117, 121, 130, 138][i]! })) },
      ],
    }),
  ].join("\n");
}

/** The finance advisor's worked numbers, with a chart of how they play out. */
export function financeReply(turn: DemoTurn): string {
  // Dropping values under 10 keeps counts from being read as money: in "a 6-month emergency fund"
  // the 6 goes, and the default amount applies.
  const amounts = _numbers(turn.message).filter((n) => n >= 10);
  // The first matching scenario wins, so a message naming both an emergency fund and investing
  // gets the fund answer. The budget at the end needs no keyword.
  if (hasAny(turn.lower, ["emergency", "rainy day", "safety net"])) {
    const monthly = amounts[0] ?? 2000;
    const goal = monthly * 6;
    // Rounds a twelfth of the goal to the nearest ten. Spending of 1250 gives a goal of 7500, a
    // twelfth is 625, and 62.5 rounds to 63, so the saving is 630.
    const saving = Math.round(goal / 12 / 10) * 10;
    return [
      `Six months of essential spending at ${_money(monthly)} a month is a target of **${_money(goal)}**.`,
      "",
      `Saving ${_money(saving)} a month gets you there in a year:`,
      "",
      fence("chart", { type: "line", title: "Emergency fund", x_label: "Month", y_label: "Saved", series: [{ name: "Balance", points: Array.from({ length: 12 }, (_, i) => ({ x: `M${i + 1}`, y: saving * (i + 1) })) }] }),
      "",
      "1. **Automate it**: a standing order on payday, into an easy-access savings account.",
      "2. **Start with one month**: the first milestone covers most surprises.",
      "3. **Refill after use**: pause other goals until it is topped up again.",
    ].join("\n");
  }
  if (hasAny(turn.lower, ["mortgage", "overpay", "invest"])) {
    const yearly = amounts[0] ?? 2400;
    const rate = 0.045;
    const growth = 0.06;
    // Future value of equal payments made at the end of each year. The first payment has earned
    // nothing by year 1, so 2400 stays 2400; at 6% year 2 gives 2400 × 2.06 = 4944. The formula
    // divides by r, so a rate of zero would need its own case.
    const points = (r: number): { x: string; y: number }[] =>
      Array.from({ length: 10 }, (_, i) => ({ x: `Year ${i + 1}`, y: Math.round(yearly * (((1 + r) ** (i + 1) - 1) / r)) }));
    return [
      `Comparing ${_money(yearly)} a year put into mortgage overpayments (saving an assumed ${(rate * 100).toFixed(1)}% interest) with investing it (an assumed ${(growth * 100).toFixed(0)}% average return, before tax):`,
      "",
      fence("chart", { type: "line", title: "Value of the money after each year", x_label: "Year", y_label: "Value", series: [{ name: "Overpaying", points: points(rate) }, { name: "Investing", points: points(growth) }] }),
      "",
      "- **Overpaying** is a guaranteed return equal to your mortgage rate, and it lowers your risk.",
      "- **Investing** has usually returned more over ten years or longer, but it can fall, sometimes for years.",
      "- Check for early-repayment charges first, and keep your emergency fund in place either way.",
    ].join("\n");
  }
  // With 4200 the three slices are 2100, 1260 and 840; the same products feed both the chart and
  // the sentence below it.
  const income = amounts[0] ?? 3000;
  return [
    `A simple starting budget for a monthly take-home pay of ${_money(income)} is the 50/30/20 rule:`,
    "",
    fence("chart", { type: "pie", title: "Monthly budget", series: [{ name: "Budget", points: [{ x: "Needs", y: income * 0.5 }, { x: "Wants", y: income * 0.3 }, { x: "Savings and debt", y: income * 0.2 }] }] }),
    "",
    `That is ${_money(income * 0.5)} for needs, ${_money(income * 0.3)} for wants and ${_money(income * 0.2)} for savings and paying down debt. Adjust the split to your rent and goals.`,
  ].join("\n");
}

function _tableSummary(table: _Table, name: string): string {
  // A column counts as numeric when at least 80% of its cells parse, and never with fewer than
  // one: 10 rows need 8 numbers, 4 rows need all 4. The original column index is stored because
  // filtering shifts positions, and later steps go back to the raw rows with it.
  const numeric = table.header
    .map((title, column) => ({ title, column, values: table.rows.map((row) => _number(row[column])) }))
    .filter((c) => c.values.filter((v) => v !== undefined).length >= Math.max(1, table.rows.length * 0.8));
  // The first column that is not numeric supplies the x labels. When every column is numeric this
  // is -1, and row numbers starting at 1 stand in.
  const labelColumn = table.header.findIndex((_, column) => !numeric.some((c) => c.column === column));
  const shown = numeric.slice(0, 3);
  const rows = table.rows.slice(0, _maxPoints);
  const labels = rows.map((row, i) => (labelColumn >= 0 ? (row[labelColumn] ?? "") : String(i + 1)));
  // A line suggests continuity, so it is used only if every charted label looks like a date,
  // month, quarter, week, day or whole number. Substituted row numbers pass this check, while one
  // blank label is enough to turn the chart into bars.
  const timeLike = labels.every((label) => /^\d{4}([-/]\d{1,2})?([-/]\d{1,2})?$|^(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)|^q[1-4]\b|^week|^day|^\d+$/i.test(label.trim()));
  const lines = [`**${name}** has ${table.rows.length} rows and ${table.header.length} columns (${table.header.join(", ")}).`];
  // Leaving here is what makes the later reads of the first shown column valid.
  if (shown.length === 0) {
    lines.push("", "None of its columns is numeric, so there is nothing to chart; tell me which counts you would like me to make.");
    return lines.join("\n");
  }
  lines.push("", "| Column | Min | Max | Mean | Total |", "| --- | --- | --- | --- | --- |");
  for (const c of numeric) {
    // Unparsable cells are left out of all four statistics, so the mean divides by the count of
    // real numbers. That count is at least one because of the numeric test above, which keeps the
    // division and the minimum meaningful.
    const values = c.values.filter((v): v is number => v !== undefined);
    lines.push(`| ${c.title} | ${_format(Math.min(...values))} | ${_format(Math.max(...values))} | ${_format(values.reduce((a, b) => a + b, 0) / values.length)} | ${_format(values.reduce((a, b) => a + b, 0))} |`);
  }
  const first = shown[0]!.values.filter((v): v is number => v !== undefined);
  // Dividing by the absolute start keeps the sign tied to the direction: from -50 to -25 is +50%,
  // a rise. A start of zero has no percentage, so the sentence is dropped. For 1200 to 1600 the
  // result is 33.33.
  const change = first.length >= 2 && first[0] !== 0 ? ((first[first.length - 1]! - first[0]!) / Math.abs(first[0]!)) * 100 : undefined;
  lines.push(
    "",
    fence("chart", {
      type: timeLike ? "line" : "bar",
      title: `${shown.map((c) => c.title).join(", ")} by ${labelColumn >= 0 ? table.header[labelColumn] : "row"}`,
      x_label: labelColumn >= 0 ? table.header[labelColumn] : "Row",
      y_label: shown.length === 1 ? shown[0]!.title : "Value",
      series: shown.map((c) => ({
        name: c.title,
        points: rows.flatMap((row, i) => {
          // A missing value is skipped, not drawn as zero. The label is taken by row index, so the
          // remaining points keep their own labels.
          const y = _number(row[c.column]);
          return y === undefined ? [] : [{ x: labels[i], y }];
        }),
      })),
    }),
  );
  if (change !== undefined) lines.push("", `From the first row to the last, **${shown[0]!.title}** ${change >= 0 ? "rose" : "fell"} by ${_format(Math.abs(change))}%.`);
  if (table.rows.length > _maxPoints) lines.push("", `The chart shows the first ${_maxPoints} rows; the table above covers all ${table.rows.length}.`);
  return lines.join("\n");
}

function _significance(): string {
  return [
    "Whether a difference is meaningful depends on its size compared with the noise, and on how many observations you have.",
    "",
    "1. **State the question**: for example, did variant B convert better than A?",
    "2. **Pick the test**: a two-proportion z-test for rates, a t-test for averages, a chi-squared test for counts in categories.",
    "3. **Look at the effect size and its confidence interval**, not only the p-value: a tiny effect can be \"significant\" with enough data.",
    "4. **Decide the threshold before you look** (often p < 0.05), and avoid stopping the test early when it looks good.",
    "",
    "Send me the two groups' counts or attach a CSV and I will work it through.",
  ].join("\n");
}

/**
 * Sorts a copy, since sorting in place would reorder the caller's array. For 3, 5, 8 and 13 the
 * median is (5 + 8) / 2 = 6.5 and the mean 7.25; a median below the mean gives the "few high ones"
 * wording. The list must not be empty, which the caller's minimum of two ensures.
 */
function _spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return `The median is ${_format(median)}; the values ${median < values.reduce((a, b) => a + b, 0) / values.length ? "lean toward a few high ones" : "are fairly balanced"}.`;
}

/** A CSV with a header row and at least one data row, in its most likely delimiter. */
function _csv(text: string): _Table | undefined {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== "");
  if (lines.length < 2) return undefined;
  // Splits the header with each candidate and keeps the one giving the most cells:
  // "month;revenue;orders" gives 1, 3 and 1, so the semicolon wins. The sort is stable, so a tie
  // goes to the comma.
  const delimiter = [",", ";", "\t"].map((d) => ({ d, n: _split(lines[0]!, d).length })).sort((a, b) => b.n - a.n)[0]!;
  // A header that no candidate can divide is treated as plain text, not as a one-column table.
  if (delimiter.n < 2) return undefined;
  const header = _split(lines[0]!, delimiter.d);
  // Rows whose cell count differs from the header are dropped, so a column index is valid in every
  // kept row. Row counts in the reply therefore refer to kept rows.
  const rows = lines.slice(1).map((line) => _split(line, delimiter.d)).filter((row) => row.length === header.length);
  return rows.length === 0 ? undefined : { header, rows };
}

/**
 * Walks the line once, with a flag for being inside quotes, where a delimiter is ordinary text.
 * The line "a, ""b""",2 becomes two cells: a, "b" and 2.
 */
function _split(line: string, delimiter: string): string[] {
  const cells: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i]!;
    if (c === '"' && quoted && line[i + 1] === '"') {
      cell += '"';
      // Steps over the second quote of an escaped pair; otherwise it would be read as the closing
      // quote.
      i++;
    } else if (c === '"') {
      quoted = !quoted;
    } else if (c === delimiter && !quoted) {
      cells.push(cell.trim());
      cell = "";
    } else {
      cell += c;
    }
  }
  // The last cell has no delimiter after it, so it is pushed here. An empty line thus still yields
  // one empty cell.
  cells.push(cell.trim());
  return cells;
}

/**
 * Strips currency signs, grouping commas, percent signs and spaces, then requires the whole
 * remainder to be a number: "$1,200.50" gives 1200.5 and "45%" gives 45, not 0.45. The pattern
 * also rejects an empty cell, which Number would turn into 0.
 */
function _number(cell: string | undefined): number | undefined {
  if (cell === undefined) return undefined;
  const cleaned = cell.replace(/[$€£₦₹,%\s]/g, "");
  if (!/^[-+]?\d*\.?\d+(e[-+]?\d+)?$/i.test(cleaned)) return undefined;
  return Number(cleaned);
}

/**
 * Finds numbers within prose and expands a trailing k, so "2.5k" becomes 2500. The lookbehind
 * refuses a start right after a letter, digit or dot: "v2" gives nothing, and "10-20" gives 10 and
 * 20 because its hyphen follows a digit.
 */
function _numbers(text: string): number[] {
  return [...text.matchAll(/(?<![\w.])[-+]?\d[\d,]*(?:\.\d+)?(k\b)?/gi)]
    .map((m) => Number(m[0].replace(/,/g, "").replace(/k$/i, "")) * (m[1] ? 1000 : 1))
    .filter((n) => Number.isFinite(n));
}

/**
 * The locale is fixed so that the text does not vary with the machine's settings.
 */
function _format(n: number): string {
  return n.toLocaleString("en", { maximumFractionDigits: 2 });
}

/**
 * Whole units without a currency symbol, since the message's currency is not kept.
 */
function _money(n: number): string {
  return n.toLocaleString("en", { maximumFractionDigits: 0 });
}
