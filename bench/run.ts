// Runs every bench/*.bench.ts (or those whose name contains an argument) and prints, for each case, our
// time against a baseline measured in the same run, alternating the two so that both see the same machine.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchCase, BenchSuite, CaseResult } from "./bench-suite";

const _warmups = 2;
const _rounds = 7;

function _time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

function _median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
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
  const baselineMs = _median(baseline);
  const subjectMs = _median(subject);
  return { name: benchCase.name, baselineMs, subjectMs, ratio: baselineMs / subjectMs };
}

function _throughput(bytes: number | undefined, ms: number): string {
  return bytes === undefined ? "" : ` (${(bytes / 1e6 / (ms / 1000)).toFixed(1)} MB/s)`;
}

async function _suites(filters: string[]): Promise<BenchSuite[]> {
  const folder = fileURLToPath(new URL(".", import.meta.url));
  const files = readdirSync(folder)
    .filter((name) => name.endsWith(".bench.ts"))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort();
  const suites: BenchSuite[] = [];
  for (const file of files) {
    const module = (await import(pathToFileURL(`${folder}${file}`).href)) as { suite: BenchSuite };
    suites.push(module.suite);
  }
  return suites;
}

async function main(): Promise<void> {
  const suites = await _suites(process.argv.slice(2));
  let failed = false;
  for (const suite of suites) {
    console.log(`\n${suite.title}: ${suite.subjectName} against ${suite.baselineName}`);
    if (suite.measure) {
      for (const line of await suite.measure()) console.log(`  ${line}`);
      continue;
    }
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
