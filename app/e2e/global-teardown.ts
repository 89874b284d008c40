import { rmSync } from "node:fs";

/** The service's database and stored files of this run go with it. */
export default function globalTeardown(): void {
  const dir = process.env.SAGEWELL_E2E_DATA_DIR;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
