import { ServerConfig } from "@/data/server-config";
import { MemoryPreferencesStore } from "@/platform/preferences-store";

/** A server address of its own, nothing stored, starting at `address`. */
export function serverAt(address: string): ServerConfig {
  return new ServerConfig(new MemoryPreferencesStore(), address);
}
