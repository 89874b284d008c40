import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** The settings of the repository's `.env`, with Node's own reader; a setting already in the environment wins. */
export function loadEnvFile(): void {
  const path = fileURLToPath(new URL("../../.env", import.meta.url));
  if (existsSync(path)) process.loadEnvFile(path);
}
