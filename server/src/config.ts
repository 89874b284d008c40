import { isIP } from "node:net";
import { dirname, isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { EventStreamLimits } from "./http/event-stream";

/** An OpenAI-compatible service; without a base address the built-in engine or renderer answers. */
export interface LlmSettings {
  /** Such as https://api.openai.com/v1. */
  baseUrl?: string;
  apiKey?: string;
  model?: string;
}

/** What one account may hold or add; past these it is refused. */
export interface AccountQuotas {
  threadsPerDay: number;
  /** Past it, the account's oldest device is replaced. */
  devicesPerAccount: number;
  deviceTokenMax: number;
  uploadsPerDay: number;
  uploadBytes: number;
  /** An upload not sent in a message within this time is removed. */
  unsentUploadMs: number;
}

export interface Config {
  port: number;
  host: string;
  dbPath: string;
  /** How long a request waits for the database while another process writes; every other request waits too. */
  dbBusyMs: number;
  storageDir: string;
  clientDir: string;
  dev: boolean;
  demoDelayMs: number;
  configPath?: string;
  publicUrl?: string;
  llm: LlmSettings;
  image: LlmSettings;
  /** A picture the image service has not sent by then is given up and its credits returned. */
  imageTimeoutMs: number;
  smtpUrl?: string;
  mailFrom: string;
  uploadMaxBytes: number;
  /** Files whose text is read at the same time; the others wait. */
  extractionWorkers: number;
  /** The heap of each thread reading a file. */
  extractionMemoryMb: number;
  /** A PDF whose streams unpack to more is stored unread. */
  pdfUnpackedBytes: number;
  keepAliveMs: number;
  /** How long a streamed reply waits for a client that stops reading, and how much it holds back for it. */
  stream: EventStreamLimits;
  /** A token unused for this many days is refused and removed. */
  tokenIdleDays: number;
  quotas: AccountQuotas;
  /** The most keys the rate limiter holds of each kind: within their limit, or refused. */
  limiterKeys: number;
  /** The VAPID key pair pushes are signed with; without it the service keeps one in the data folder. */
  vapid?: { publicKey: string; privateKey: string };
  /** Who push services may contact about the pushes: a mailto: or https: address. */
  vapidSubject?: string;
  /** PEM files: with both, the service itself answers over HTTPS. */
  tls?: { certPath: string; keyPath: string };
  /** How long a stop waits for the replies being written before it gives them up. */
  stopGraceMs: number;
  /** The proxies whose forwarded client address is believed; none by default. */
  trustProxy: string[] | false;
  /** The key that signs the addresses of stored pictures; without it, one is made and kept beside the database. */
  mediaKey?: string;
}

type Env = Record<string, string | undefined>;

const repoRoot = fileURLToPath(new URL("../../", import.meta.url));

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, key: string, fallback: number, min = 0): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) throw new Error(`${key} must be a whole number of at least ${min}, not "${raw}".`);
  return value;
}

export function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

function webAddress(env: Env, key: string): string | undefined {
  const value = text(env, key);
  if (value !== undefined && !isWebAddress(value)) throw new Error(`${key} must be an http or https address, such as https://api.openai.com/v1, not "${value}".`);
  return value;
}

function flag(env: Env, key: string): boolean {
  const raw = text(env, key)?.toLowerCase();
  return raw === "1" || raw === "true" || raw === "yes";
}

const proxyNames = ["loopback", "linklocal", "uniquelocal"];

function isProxyAddress(value: string): boolean {
  const [address = "", bits, ...rest] = value.split("/");
  return proxyNames.includes(value) || (isIP(address) !== 0 && rest.length === 0 && (bits === undefined || /^\d{1,3}$/.test(bits)));
}

/**
 * The addresses of the proxies whose forwarded client address is believed. Trusting any sender is not
 * offered: a client could then name whatever address it likes, and the limits per address would not hold.
 */
function trustedProxies(env: Env, key: string): string[] | false {
  const raw = text(env, key);
  if (raw === undefined || ["0", "false", "no", "off"].includes(raw.toLowerCase())) return false;
  const addresses = raw.split(",").map((part) => part.trim());
  const wrong = addresses.find((address) => !isProxyAddress(address));
  if (wrong !== undefined) throw new Error(`${key} must list the proxies' addresses, such as 127.0.0.1 or 10.0.0.0/8, not "${wrong}".`);
  return addresses;
}

/** A signing key long enough that it cannot be guessed. */
function secretKey(env: Env, key: string): string | undefined {
  const raw = text(env, key);
  if (raw !== undefined && raw.length < 32) throw new Error(`${key} must be at least 32 characters long.`);
  return raw;
}

/** Relative paths are taken from the directory npm was started in, not the workspace it runs. */
function pathFrom(env: Env, value: string): string {
  return isAbsolute(value) ? value : resolve(env.INIT_CWD ?? process.cwd(), value);
}

function vapidPair(env: Env): Config["vapid"] {
  const [publicKey, privateKey] = [text(env, "SAGEWELL_VAPID_PUBLIC_KEY"), text(env, "SAGEWELL_VAPID_PRIVATE_KEY")];
  if (publicKey === undefined && privateKey === undefined) return undefined;
  if (publicKey === undefined || privateKey === undefined) throw new Error("SAGEWELL_VAPID_PUBLIC_KEY and SAGEWELL_VAPID_PRIVATE_KEY go together: set both, or neither.");
  return { publicKey, privateKey };
}

function vapidSubject(env: Env): string | undefined {
  const value = text(env, "SAGEWELL_VAPID_SUBJECT");
  if (value !== undefined && !/^(mailto:|https:\/\/)/.test(value)) throw new Error(`SAGEWELL_VAPID_SUBJECT must be a mailto: or https: address, not "${value}".`);
  return value;
}

function tlsFiles(env: Env): Config["tls"] {
  const [cert, key] = [text(env, "SAGEWELL_TLS_CERT"), text(env, "SAGEWELL_TLS_KEY")];
  if (cert === undefined && key === undefined) return undefined;
  if (cert === undefined || key === undefined) throw new Error("SAGEWELL_TLS_CERT and SAGEWELL_TLS_KEY go together: set both, or neither.");
  return { certPath: pathFrom(env, cert), keyPath: pathFrom(env, key) };
}

export function loadConfig(env: Env = process.env): Config {
  const dbPath = pathFrom(env, text(env, "SAGEWELL_DB") ?? "./data/sagewell.db");
  const storage = text(env, "SAGEWELL_STORAGE");
  const configFile = text(env, "SAGEWELL_CONFIG");
  return {
    port: integer(env, "PORT", 8787),
    host: text(env, "HOST") ?? "127.0.0.1",
    dbPath,
    dbBusyMs: integer(env, "SAGEWELL_DB_BUSY_MS", 250),
    storageDir: storage ? pathFrom(env, storage) : join(dirname(dbPath), "storage"),
    clientDir: pathFrom(env, text(env, "SAGEWELL_CLIENT_DIR") ?? join(repoRoot, "app", "dist")),
    dev: flag(env, "SAGEWELL_DEV"),
    demoDelayMs: integer(env, "SAGEWELL_DEMO_DELAY_MS", 18),
    configPath: configFile ? pathFrom(env, configFile) : undefined,
    publicUrl: text(env, "SAGEWELL_PUBLIC_URL"),
    llm: {
      baseUrl: webAddress(env, "SAGEWELL_LLM_BASE_URL"),
      apiKey: text(env, "SAGEWELL_LLM_API_KEY"),
      model: text(env, "SAGEWELL_LLM_MODEL"),
    },
    image: {
      baseUrl: webAddress(env, "SAGEWELL_IMAGE_BASE_URL"),
      apiKey: text(env, "SAGEWELL_IMAGE_API_KEY"),
      model: text(env, "SAGEWELL_IMAGE_MODEL"),
    },
    imageTimeoutMs: integer(env, "SAGEWELL_IMAGE_TIMEOUT_MS", 120_000, 1),
    smtpUrl: text(env, "SAGEWELL_SMTP_URL"),
    mailFrom: text(env, "SAGEWELL_MAIL_FROM") ?? "Sagewell <no-reply@sagewell.local>",
    uploadMaxBytes: integer(env, "SAGEWELL_UPLOAD_MAX_MB", 10, 1) * 1024 * 1024,
    extractionWorkers: integer(env, "SAGEWELL_EXTRACTION_WORKERS", 2, 1),
    extractionMemoryMb: integer(env, "SAGEWELL_EXTRACTION_MEMORY_MB", 256, 16),
    pdfUnpackedBytes: integer(env, "SAGEWELL_PDF_UNPACKED_MB", 64, 1) * 1024 * 1024,
    keepAliveMs: integer(env, "SAGEWELL_KEEPALIVE_MS", 15000, 1),
    stream: {
      drainMs: integer(env, "SAGEWELL_STREAM_DRAIN_MS", 30_000, 1),
      maxBufferedBytes: integer(env, "SAGEWELL_STREAM_BUFFER_KB", 1024, 1) * 1024,
    },
    tokenIdleDays: integer(env, "SAGEWELL_TOKEN_IDLE_DAYS", 90, 1),
    quotas: {
      threadsPerDay: integer(env, "SAGEWELL_THREADS_PER_DAY", 200, 1),
      devicesPerAccount: integer(env, "SAGEWELL_DEVICES_PER_ACCOUNT", 10, 1),
      deviceTokenMax: integer(env, "SAGEWELL_DEVICE_TOKEN_MAX", 512, 64),
      uploadsPerDay: integer(env, "SAGEWELL_UPLOADS_PER_DAY", 50, 1),
      uploadBytes: integer(env, "SAGEWELL_UPLOAD_STORAGE_MB", 200, 1) * 1024 * 1024,
      unsentUploadMs: integer(env, "SAGEWELL_UNSENT_UPLOAD_HOURS", 24, 1) * 3_600_000,
    },
    limiterKeys: integer(env, "SAGEWELL_LIMITER_KEYS", 100_000, 10),
    tls: tlsFiles(env),
    vapid: vapidPair(env),
    vapidSubject: vapidSubject(env),
    stopGraceMs: integer(env, "SAGEWELL_STOP_GRACE_SECONDS", 20) * 1000,
    trustProxy: trustedProxies(env, "SAGEWELL_TRUST_PROXY"),
    mediaKey: secretKey(env, "SAGEWELL_MEDIA_KEY"),
  };
}
