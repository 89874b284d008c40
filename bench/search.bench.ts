// Searching one user's threads for a common word over real HTTP: the service holding 100,000 messages of 50
// users (2,000 of them the searcher's) against a service whose database holds only the searcher's 2,000, the
// same threads written the same way. Each service runs in a process of its own on 127.0.0.1; rounds alternate
// between the two, each a fixed number of requests from a few concurrent clients.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { issueToken } from "../server/src/auth/tokens";
import { openDatabase } from "../server/src/db/database";
import { ftsQuery } from "../server/src/db/fts-query";
import { Stores } from "../server/src/db/stores";
import { type ChildService, startChildService } from "../server/src/test/child-service";
import { seedManyUsers } from "../server/src/test/seed-thread";
import type { ReportSuite } from "./bench-suite";
import { median } from "./median";

const _users = 50;
const _threadsPerUser = 20;
const _messagesPerThread = 100;
const _word = "month";
const _clients = 8;
const _requestsPerRound = 1_500;
const _warmupRequests = 300;
const _rounds = 5;
/** A round taking longer than this stops early, so that a stalled service cannot hold the run. */
const _roundLimitMs = 60_000;

interface _Side {
  service: ChildService;
  token: string;
  /** Messages of every account in the database that hold the word. */
  matches: number;
}

interface _Round {
  perSecond: number;
  p99Ms: number;
}

/** Seeds `users` accounts into a fresh database and starts the service on it; the first account searches. */
async function _side(dir: string, users: number): Promise<_Side> {
  const dbPath = join(dir, "sagewell.db");
  const [searcher] = seedManyUsers(dbPath, { users, threadsPerUser: _threadsPerUser, messagesPerThread: _messagesPerThread });
  const db = openDatabase(dbPath);
  const matches = db.prepare<[string], number>("SELECT count(*) FROM messages_fts WHERE messages_fts MATCH ?").pluck().get(ftsQuery(_word)!) ?? 0;
  const token = issueToken(new Stores(db).tokens, searcher!, "bench");
  db.close();
  const service = await startChildService({ SAGEWELL_DB: dbPath, SAGEWELL_CLIENT_DIR: join(dir, "no-client") });
  return { service, token, matches };
}

interface _Found {
  title: string;
  persona_key: string;
  message_count: number;
  preview: string | null;
}

async function _search(side: _Side): Promise<_Found[]> {
  const response = await fetch(`${side.service.url}/threads/search?q=${encodeURIComponent(_word)}`, {
    headers: { authorization: `Bearer ${side.token}`, accept: "application/json" },
  });
  if (!response.ok) throw new Error(`The search answered ${response.status}.`);
  return ((await response.json()) as { data: _Found[] }).data;
}

/** `count` searches from `_clients` clients at once: requests per second and the 99th percentile of their times. */
async function _round(side: _Side, count: number): Promise<_Round> {
  const times: number[] = [];
  let next = 0;
  const start = performance.now();
  const client = async (): Promise<void> => {
    while (next < count && performance.now() - start < _roundLimitMs) {
      next++;
      const sent = performance.now();
      await _search(side);
      times.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: _clients }, client));
  const elapsed = performance.now() - start;
  times.sort((a, b) => a - b);
  return { perSecond: (times.length / elapsed) * 1000, p99Ms: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))]! };
}

function _line(name: string, rounds: readonly _Round[]): string {
  const perSecond = median(rounds.map((round) => round.perSecond));
  const p99 = median(rounds.map((round) => round.p99Ms));
  return `${name}: ${perSecond.toFixed(0)} requests/s, p99 ${p99.toFixed(1)} ms`;
}

async function _report(): Promise<readonly string[]> {
  const dirs = [mkdtempSync(join(tmpdir(), "sagewell-search-all-")), mkdtempSync(join(tmpdir(), "sagewell-search-own-"))] as const;
  const sides: _Side[] = [];
  try {
    const all = await _side(dirs[0], _users);
    sides.push(all);
    const own = await _side(dirs[1], 1);
    sides.push(own);
    // Ids and times differ between the two databases; what the user reads must not.
    const shown = (found: _Found[]) => JSON.stringify(found.map((t) => [t.title, t.persona_key, t.message_count, t.preview]));
    const [allAnswer, ownAnswer] = [await _search(all), await _search(own)];
    if (allAnswer.length === 0 || shown(allAnswer) !== shown(ownAnswer)) {
      return [`NOT COMPARABLE: the two services answer "${_word}" differently (${allAnswer.length} and ${ownAnswer.length} threads)`];
    }
    await _round(own, _warmupRequests);
    await _round(all, _warmupRequests);
    const ownRounds: _Round[] = [];
    const allRounds: _Round[] = [];
    for (let i = 0; i < _rounds; i++) {
      // Alternate which side goes first, so that neither always meets a warmer machine.
      if (i % 2 === 0) {
        ownRounds.push(await _round(own, _requestsPerRound));
        allRounds.push(await _round(all, _requestsPerRound));
      } else {
        allRounds.push(await _round(all, _requestsPerRound));
        ownRounds.push(await _round(own, _requestsPerRound));
      }
    }
    const ratio = median(allRounds.map((round) => round.perSecond)) / median(ownRounds.map((round) => round.perSecond));
    return [
      `"${_word}" for one user, ${_clients} clients, ${_requestsPerRound.toLocaleString("en")} requests a round, median of ${_rounds} rounds; ${allAnswer.length} threads found`,
      _line(`only the user's messages indexed (${own.matches.toLocaleString("en")} matches)`, ownRounds),
      _line(`${(_users * _threadsPerUser * _messagesPerThread).toLocaleString("en")} messages of ${_users} users indexed (${all.matches.toLocaleString("en")} matches)`, allRounds),
      `ratio (requests/s, all users ÷ only the user): ${ratio.toFixed(2)} (aim ≥ 0.8)`,
    ];
  } finally {
    for (const side of sides) await side.service.kill();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}

export const suite: ReportSuite = {
  title: `Search scoped to its user (${(_users * _threadsPerUser * _messagesPerThread).toLocaleString("en")} messages, ${_users} users)`,
  report: _report,
};
