/*
 * Builds a real database file in a temporary directory, stamps it with a schema number one past
 * the known steps, and checks that opening it throws while the stored number stays put.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "./database";
import { migrations } from "./migrations";

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("opening the database", () => {
  it("refuses a database whose schema is newer than this version knows, and leaves it as it was", () => {
    const dir = mkdtempSync(join(tmpdir(), "sagewell-db-"));
    dirs.push(dir);
    const path = join(dir, "sagewell.db");
    openDatabase(path).close();
    const newer = new Database(path);
    newer.pragma(`user_version = ${migrations.length + 1}`);
    newer.close();

    expect(() => openDatabase(path)).toThrow(/written by a newer version of Sagewell/);
    // Read through a plain handle, since `openDatabase` would throw on this file again before the
    // number could be checked.
    const after = new Database(path);
    expect(after.pragma("user_version", { simple: true })).toBe(migrations.length + 1);
    after.close();
  });
});
