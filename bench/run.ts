// Runs every bench/*.bench.ts (or those whose name contains an argument) and prints, for each case, our
// time against a baseline measured in the same run, alternating the two so that both see the same machine.
// A report suite (page loads, build sizes) measures its own comparison and prints its lines.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchCase, BenchSuite, CaseResult, ReportSuite } from "./bench-suite";
import { median } from "./median";

const _warmups = 2;
const _rounds = 7;

function _time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function _measure(benchCase: BenchCase): CaseResult {
  for (let i = 0; i < _warmups; i++) {
    benchCase.baseline();
    benchCase.subject();
  }
  const baseline: number[] = [];
  const subject: number[] = [];
  for (let i = 0; i < _rounds; i++) {
    // Alternate the order so that neither side always runs on a warmer or colder heap.
    if (i % 2 === 0) {
      baseline.push(_time(benchCase.baseline));
      subject.push(_time(benchCase.subject));
    } else {
      subject.push(_time(benchCase.subject));
      baseline.push(_time(benchCase.baseline));
    }
  }
  const baselineMs = median(baseline);
  const subjectMs = median(subject);
  return { name: benchCase.name, baselineMs, subjectMs, ratio: baselineMs / subjectMs };
}

function _throughput(bytes: number | undefined, ms: number): string {
  return bytes === undefined ? "" : ` (${(bytes / 1e6 / (ms / 1000)).toFixed(1)} MB/s)`;
}

async function _suites(filters: string[]): Promise<(BenchSuite | ReportSuite)[]> {
  const folder = fileURLToPath(new URL(".", import.meta.url));
  const files = readdirSync(folder)
    .filter((name) => name.endsWith(".bench.ts"))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort();
  const suites: (BenchSuite | ReportSuite)[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(`${folder}${file}`).href)) as { suite: BenchSuite | ReportSuite };
    suites.push(module.suite);
  }
  return suites;
}

async function main(): Promise<void> {
  const suites = await _suites(process.argv.slice(2));
  let failed = false;
  for (const suite of suites) {
    if ("report" in suite) {
      console.log(`\n${suite.title}`);
      for (const line of await suite.report()) console.log(`  ${line}`);
      continue;
    }
    console.log(`\n${suite.title}: ${suite.subjectName} against ${suite.baselineName}`);
    const problem = suite.verify?.();
    if (problem !== undefined) {
      console.log(`  NOT COMPARABLE: ${problem}`);
      failed = true;
      continue;
    }
    const results: CaseResult[] = [];
    for (const benchCase of suite.cases) {
      const result = _measure(benchCase);
      results.push(result);
      console.log(
        `  ${result.name}: ${suite.baselineName} ${result.baselineMs.toFixed(1)} ms${_throughput(benchCase.bytes, result.baselineMs)}, ` +
          `${suite.subjectName} ${result.subjectMs.toFixed(1)} ms${_throughput(benchCase.bytes, result.subjectMs)}, ` +
          `ratio ${result.ratio.toFixed(2)}`,
      );
    }
    for (const line of suite.summary?.(results) ?? []) console.log(`  ${line}`);
  }
  if (failed) process.exitCode = 1;
}

await main();
