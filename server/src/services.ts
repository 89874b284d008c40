/*
 * Builds the long-lived objects of one running service and returns them as a single record. The
 * catalogue and the database come first, because much of the rest is made from them: billing takes
 * the stores and the tiers, mail and push take the branding, and push also takes the stored
 * devices. The reply engine, the image generator and the push agent can be handed in by the
 * caller; the others are built from the configuration or start empty. The objects share one store
 * and one log, so a change made through one is seen by the others.
 */
import type { Agent } from "node:https";
import { Billing } from "./billing/billing";
import type { Catalogue } from "./catalogue/catalogue";
import { MemoryRunningReplies, type RunningReplies } from "./chat/running-replies";
import { loadCatalogue } from "./catalogue/load-catalogue";
import type { Config } from "./config";
import { openDatabase, type Db } from "./db/database";
import { Stores } from "./db/stores";
import { createEngine } from "./engine/create-engine";
import type { ReplyEngine } from "./engine/reply-engine";
import { OpenResponses } from "./http/open-responses";
import { RateLimiter } from "./http/rate-limiter";
import type { ServiceLog } from "./service-log";
import { MailOffice } from "./mail/mail-office";
import { createImageGenerator, type ImageGenerator } from "./media/image-generator";
import { extractionLimits, TextExtractor } from "./media/text-extraction";
import { PushSender } from "./push/push-sender";
import { vapidKeysFor, vapidSubjectFor } from "./push/vapid-keys";
import { loadMediaKey, MediaSigner } from "./media/media-signing";
import { FileStore } from "./storage/file-store";

/** Everything a route needs, built once per running service. */
export interface Services {
  config: Config;
  /**
   * The same open handle that `store` is built on, for callers that run their own SQL.
   */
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
  push: PushSender;
  media: MediaSigner;
  /** The replies still being written, with their text so far. */
  runningReplies: RunningReplies;
  /** The replies a stop lets finish first. */
  openResponses: OpenResponses;
  /** Aborted when the service stops, which ends the replies still being written. */
  stopping: AbortController;
  log: ServiceLog;
}

/**
 * What a caller may put in place of the configured parts; a part left out is built from the
 * configuration. createServices writes to the ServiceLog it gets as its own argument, not to `log`
 * here.
 */
export interface ServiceParts {
  engine?: ReplyEngine;
  images?: ImageGenerator;
  /** How push services are reached, instead of the default agent. */
  pushAgent?: Agent;
  /** Where each line of the log goes, JSON, instead of the standard output. */
  log?: (line: string) => void;
}

export function createServices(config: Config, parts: ServiceParts, log: ServiceLog): Services {
  // Loaded before the database is opened, so a catalogue that fails to load leaves no open handle
  // behind.
  const catalogue = loadCatalogue(config.configPath);
  const db = openDatabase(config.dbPath, config.dbBusyMs);
  const store = new Stores(db);
  // In the extractor's limits, the two configured values follow the spread of `extractionLimits`,
  // so they win over its defaults.
  return {
    config,
    db,
    store,
    catalogue,
    billing: new Billing(store, catalogue.tiers),
    mail: new MailOffice({ dev: config.dev, smtpUrl: config.smtpUrl, mailFrom: config.mailFrom, brandName: catalogue.branding.name }, (line) => log.info(line)),
    files: new FileStore(config.storageDir),
    engine: parts.engine ?? createEngine(config.llm, config.demoDelayMs),
    images: parts.images ?? createImageGenerator(config.image),
    extractor: new TextExtractor(
      { ...extractionLimits, memoryMb: config.extractionMemoryMb, unpackedBytes: config.pdfUnpackedBytes },
      config.extractionWorkers,
    ),
    limiter: new RateLimiter({ maxKeys: config.limiterKeys }),
    push: new PushSender(
      store.devices,
      vapidKeysFor(config, false),
      vapidSubjectFor(config, catalogue.branding),
      log,
      parts.pushAgent,
    ),
    media: new MediaSigner(loadMediaKey(config.mediaKey, config.dbPath)),
    runningReplies: new MemoryRunningReplies(),
    openResponses: new OpenResponses(),
    stopping: new AbortController(),
    log,
  };
}
