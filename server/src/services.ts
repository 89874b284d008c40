import { Billing } from "./billing/billing";
import type { Catalogue } from "./catalogue/catalogue";
import { loadCatalogue } from "./catalogue/load-catalogue";
import type { Config } from "./config";
import { openDatabase, type Db } from "./db/database";
import { Stores } from "./db/stores";
import { createEngine } from "./engine/create-engine";
import type { ReplyEngine } from "./engine/reply-engine";
import { RateLimiter } from "./http/rate-limiter";
import { MailOffice } from "./mail/mail-office";
import { createImageGenerator, type ImageGenerator } from "./media/image-generator";
import { extractionLimits, TextExtractor } from "./media/text-extraction";
import { FileStore } from "./storage/file-store";

/** Everything a route needs, built once per running service. */
export interface Services {
  config: Config;
  db: Db;
  store: Stores;
  catalogue: Catalogue;
  billing: Billing;
  mail: MailOffice;
  files: FileStore;
  engine: ReplyEngine;
  images: ImageGenerator;
  extractor: TextExtractor;
  limiter: RateLimiter;
  /** The text so far of each reply still being written, by message id. */
  replyDrafts: Map<number, string>;
  /** Aborted when the service stops, which ends the replies still being written. */
  stopping: AbortController;
  log: (line: string) => void;
}

export interface ServiceParts {
  engine?: ReplyEngine;
  images?: ImageGenerator;
  log?: (line: string) => void;
}

export function createServices(config: Config, parts: ServiceParts = {}): Services {
  const catalogue = loadCatalogue(config.configPath);
  const db = openDatabase(config.dbPath, config.dbBusyMs);
  const store = new Stores(db);
  const log = parts.log ?? ((line: string) => console.log(line));
  return {
    config,
    db,
    store,
    catalogue,
    billing: new Billing(store, catalogue.tiers),
    mail: new MailOffice({ dev: config.dev, smtpUrl: config.smtpUrl, mailFrom: config.mailFrom, brandName: catalogue.branding.name }, log),
    files: new FileStore(config.storageDir),
    engine: parts.engine ?? createEngine(config.llm, config.demoDelayMs),
    images: parts.images ?? createImageGenerator(config.image),
    extractor: new TextExtractor(
      { ...extractionLimits, memoryMb: config.extractionMemoryMb, unpackedBytes: config.pdfUnpackedBytes },
      config.extractionWorkers,
    ),
    limiter: new RateLimiter({ maxKeys: config.limiterKeys }),
    replyDrafts: new Map(),
    stopping: new AbortController(),
    log,
  };
}
