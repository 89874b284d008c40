import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export type FileKind = "uploads" | "images";

/** Files named only by the service (uuid and a fixed extension), never by what a user sent. */
export class FileStore {
  constructor(private readonly _root: string) {
    for (const kind of ["uploads", "images"] as const) mkdirSync(join(_root, kind), { recursive: true });
  }

  pathOf(kind: FileKind, fileName: string): string {
    if (!/^[A-Za-z0-9-]+\.[a-z0-9]+$/.test(fileName)) throw new Error("Unsafe stored file name.");
    return join(this._root, kind, fileName);
  }

  write(kind: FileKind, fileName: string, data: Buffer): void {
    writeFileSync(this.pathOf(kind, fileName), data);
  }

  remove(kind: FileKind, fileName: string): void {
    rmSync(this.pathOf(kind, fileName), { force: true });
  }
}
