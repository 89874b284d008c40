/*
 * Assembles the service into one Fastify instance, from configuration to registered routes, but
 * does not start listening. The shared services are created first and interrupted work is dealt
 * with; then the JSON parser, the error handler and the header hook go on the root, so that the
 * scopes registered later inherit them. The API scopes add rules of their own, with a nested scope
 * for signed-in users. The route modules share one Services object, whose database closes with the
 * app.
 */
import { readFileSync } from "node:fs";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import Fastify, { LogController, type FastifyError, type FastifyInstance } from "fastify";
import type { Config } from "./config";
import { authenticate } from "./auth/current-user";
import { ApiError } from "./http/api-error";
import { refuseRepeatedQueryKeys } from "./http/repeated-query-keys";
import { describeApi, documentBearer } from "./http/openapi";
import { loggerOptions, logRequests } from "./http/request-log";
import { apiCsp, setCommonHeaders } from "./http/security-headers";
import { accountRoutes } from "./routes/account-routes";
import { authRoutes, signedInAuthRoutes } from "./routes/auth-routes";
import { bootstrapRoutes, entitlementRoutes } from "./routes/bootstrap-routes";
import { clientRoutes } from "./routes/client-routes";
import { devRoutes } from "./routes/dev-routes";
import { healthRoutes } from "./routes/health-routes";
import { imageRoutes } from "./routes/image-routes";
import { mediaRoutes } from "./routes/media-routes";
import { messageRoutes } from "./routes/message-routes";
import { notificationRoutes } from "./routes/notification-routes";
import { replyRewriteRoutes } from "./routes/reply-rewrite-routes";
import { runningReplyRoutes } from "./routes/running-reply-routes";
import { threadRoutes } from "./routes/thread-routes";
import { uploadRoutes } from "./routes/upload-routes";
import { startUploadSweep } from "./routes/upload-sweep";
import { refundInterruptedImages } from "./billing/image-charges";
import { recoverInterruptedReplies } from "./chat/reply-turn";
import { isBusy } from "./db/database";
import { createServices, type ServiceParts, type Services } from "./services";

/**
 * The cast in buildApp promises `services` before it is there; it can be read only after the
 * decorate call.
 */
export type SagewellApp = FastifyInstance & { services: Services };

/**
 * Makes an empty or blank JSON body count as {}, where Fastify's own parser would refuse it with a
 * 400.
 */
function emptyTolerantJson(app: FastifyInstance): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === "") return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, "The request body is not valid JSON.", {}, "invalid_json"), undefined);
    }
  });
}

function handleErrors(app: FastifyInstance, services: Services): void {
  app.setErrorHandler((error: FastifyError | ApiError, _request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(error.toJson());
    // An error without a status counts as 500, so a plain database error still reaches the isBusy
    // check. A body over the limit carries 413 and is answered with its own message and code.
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ message: error.message, errors: {}, reason: error.code ?? null });
    if (isBusy(error)) {
      return reply.code(503).send({ message: "The service is busy just now. Please try again in a moment.", errors: {}, reason: "database_busy" });
    }
    // The stack goes to the log alone; the caller gets a fixed sentence.
    services.log.error(`Error: ${error.stack ?? error.message}`);
    return reply.code(500).send({ message: "Something went wrong on the server. Please try again.", errors: {}, reason: "server_error" });
  });
}

/**
 * Reads both files while the app is built, so an unreadable one stops the start with an error
 * naming its path.
 */
function tlsOptions({ certPath, keyPath }: NonNullable<Config["tls"]>): { cert: Buffer; key: Buffer } {
  const read = (path: string, what: string): Buffer => {
    try {
      return readFileSync(path);
    } catch (error) {
      throw new Error(`The TLS ${what} ${path} cannot be read: ${(error as Error).message}`);
    }
  };
  return { cert: read(certPath, "certificate"), key: read(keyPath, "key") };
}

/** The whole service: API under /api/v1, media, the support page and the built client. */
export async function buildApp(config: Config, parts: ServiceParts = {}): Promise<SagewellApp> {
  const app = Fastify({
    ...(config.tls ? { https: tlsOptions(config.tls) } : {}),
    logger: loggerOptions(parts.log),
    // One line per request, written by our own hook.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    trustProxy: config.trustProxy,
  }) as unknown as SagewellApp;
  const services = createServices(config, parts, app.log);
  // Called before any route is registered, so no request to this process has yet begun a reply or
  // an image.
  recoverInterruptedReplies(services);
  refundInterruptedImages(services);
  app.decorate("services", services);
  // Starts as null because an object given here would be shared by all requests.
  app.decorateRequest("session", null);
  logRequests(app);
  // preClose runs before the server waits for open requests, so work that watches this signal can
  // end early; onClose runs after them.
  app.addHook("preClose", async () => services.stopping.abort(new Error("The service is stopping.")));
  const stopSweep = startUploadSweep(services);
  app.addHook("onClose", async () => {
    // Stopped before the database closes, so that no later sweep starts on a closed one.
    stopSweep();
    services.db.close();
  });
  emptyTolerantJson(app);
  handleErrors(app, services);
  app.addHook("onSend", async (request, reply, payload) => {
    setCommonHeaders(reply);
    if (request.url.startsWith("/api/")) {
      reply.header("content-security-policy", apiCsp);
      // Only a default: a route that has set its own cache-control keeps it.
      if (!reply.hasHeader("cache-control")) reply.header("cache-control", "no-store");
    }
    return payload;
  });

  // Awaited ahead of the routes, because the API description collects routes as they are
  // registered.
  await describeApi(app, services.catalogue.branding.name);
  await app.register(
    async (api) => {
      // Registered inside this scope, so other websites' access ends with it. Browsers may keep a
      // preflight answer for 86400 seconds, one day.
      await api.register(cors, {
        origin: "*",
        methods: ["GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"],
        allowedHeaders: ["Authorization", "Content-Type", "Accept", "Cache-Control"],
        exposedHeaders: ["Content-Disposition"],
        maxAge: 86400,
      });
      // The signed-in scope below inherits this hook.
      api.addHook("onRequest", refuseRepeatedQueryKeys);
      await api.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10 } });
      // Built when asked for, so it covers routes registered further down; `hide` keeps this route
      // out of it.
      api.get("/openapi.json", { schema: { hide: true } }, async () => app.swagger());
      bootstrapRoutes(api, services);
      authRoutes(api, services);
      // Every route of this scope needs a signed-in user: the one place that rule is applied.
      await api.register(async (signedIn) => {
        // Runs before schema validation, so a caller it refuses learns nothing about the input's
        // faults.
        signedIn.addHook("preValidation", authenticate(services));
        // Must precede the routes below: onRoute sees only those registered after it.
        signedIn.addHook("onRoute", documentBearer);
        entitlementRoutes(signedIn, services);
        signedInAuthRoutes(signedIn, services);
        accountRoutes(signedIn, services);
        threadRoutes(signedIn, services);
        messageRoutes(signedIn, services);
        runningReplyRoutes(signedIn, services);
        replyRewriteRoutes(signedIn, services);
        notificationRoutes(signedIn, services);
        uploadRoutes(signedIn, services);
        imageRoutes(signedIn, services);
      });
    },
    { prefix: "/api/v1" },
  );
  if (config.dev) {
    // Outside the API's cross-origin rules: no other website may read the codes.
    await app.register(
      async (dev) => {
        // Repeated here because a sibling scope does not inherit the API scope's hooks.
        dev.addHook("onRequest", refuseRepeatedQueryKeys);
        devRoutes(dev, services);
      },
      { prefix: "/api/v1" },
    );
  }
  // Registered on the root, these get the common headers and error handler but not the API scope's
  // hooks.
  healthRoutes(app, services);
  mediaRoutes(app, services);
  await clientRoutes(app, services);
  return app;
}
