/** One measured comparison: the same work done by the baseline and by our code. */
export interface BenchCase {
  readonly name: string;
  /** Bytes processed by one run, to print a throughput. */
  readonly bytes?: number;
  readonly baseline: () => unknown;
  readonly subject: () => unknown;
}

export interface CaseResult {
  readonly name: string;
  readonly baselineMs: number;
  readonly subjectMs: number;
  /** Our throughput divided by the baseline's: above 1 means we are faster. */
  readonly ratio: number;
}

/** A file in bench/ named `*.bench.ts` exports a `BenchSuite` or a `ReportSuite` as `suite`. */
export interface BenchSuite {
  readonly title: string;
  readonly baselineName: string;
  readonly subjectName: string;
  readonly cases: readonly BenchCase[];
  /** Checks each case's results, for example both runs producing the same output. */
  readonly verify?: () => string | undefined;
  /** Extra lines derived from the results, such as how one case's cost compares to another's. */
  readonly summary?: (results: readonly CaseResult[]) => readonly string[];
}

/**
 * A comparison that is not a timed function, such as a page in a browser or the size of a build: it
 * measures itself, its baseline included, and returns the lines to print, ratios included.
 */
export interface ReportSuite {
  readonly title: string;
  readonly report: () => Promise<readonly string[]>;
}
