import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import webPush from "web-push";
import type { CatalogueBranding } from "../catalogue/catalogue";
import type { Config } from "../config";

/** The service's VAPID key pair (RFC 8292), base64url, as push services and the Push API take them. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** Whom push services may contact about our pushes: the setting, else the brand's support address. */
export function vapidSubjectFor(config: Config, branding: CatalogueBranding): string {
  return config.vapidSubject ?? `mailto:${branding.support_email ?? "no-reply@sagewell.local"}`;
}

/** Beside the database, readable by its owner only. */
export function vapidKeysFile(config: Config): string {
  return join(dirname(config.dbPath), "vapid-keys.json");
}

/**
 * The settings' pair; else the pair kept in the data folder, made there on first use when `create` is set
 * (the service's start), so that devices stay subscribed across restarts.
 */
export function vapidKeysFor(config: Config, create: boolean): VapidKeys | undefined {
  if (config.vapid) return config.vapid;
  const file = vapidKeysFile(config);
  if (existsSync(file)) {
    const kept = JSON.parse(readFileSync(file, "utf8")) as Partial<VapidKeys>;
    if (typeof kept.publicKey !== "string" || typeof kept.privateKey !== "string") throw new Error(`${file} does not hold a VAPID key pair.`);
    return { publicKey: kept.publicKey, privateKey: kept.privateKey };
  }
  if (!create || config.dbPath === ":memory:") return undefined;
  mkdirSync(dirname(file), { recursive: true });
  const keys = webPush.generateVAPIDKeys();
  writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600, flag: "wx" });
  return keys;
}
