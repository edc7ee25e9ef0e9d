import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { DevAdNetwork } from './ads/dev-network.ts';
import { ReportSignal } from './ads/report-signal.ts';
import { AdVerifier, keyServer } from './ads/verifier.ts';
import { appInfoFromDatabase, appInfoFromFile } from './app-info.ts';
import { createEngine } from './answers/engine.ts';
import type { AnswerEngine } from './answers/types.ts';
import { mediaRoutes } from './artwork/routes.ts';
import { createIdentityVerifier, DevIdentityIssuer } from './auth/identity.ts';
import { requireSession } from './auth/session.ts';
import { nowIso } from './clock.ts';
import type { Config } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { DatabaseUnavailable } from './db/sql.ts';
import { deleteStaleNonces, nonceIssuedSince } from './db/ad-nonces.ts';
import { refundStalePending } from './db/pending.ts';
import { deleteIdleSessions } from './db/sessions.ts';
import { allowLoopbackOrigins } from './dev/cors.ts';
import { PushHub } from './dev/push-hub.ts';
import { devRoutes } from './dev/routes.ts';
import { HttpError } from './http-error.ts';
import { PublicUrls } from './media.ts';
import { createModerator } from './moderation/moderator.ts';
import { accountRoutes } from './routes/account.ts';
import { aiConsentRoutes } from './routes/ai-consent.ts';
import { adminRoutes } from './routes/admin.ts';
import { botRoutes } from './routes/bots.ts';
import { chatRoutes } from './routes/chat.ts';
import { searchRoutes } from './routes/search.ts';
import { reportRoutes } from './routes/reports.ts';
import type { AdReports, Services } from './routes/services.ts';
import { userDataRoutes } from './routes/user-data.ts';
import { walletRoutes } from './routes/wallet.ts';
import { securityHeaderSet, securityHeaders, type HeaderSet } from './security.ts';
import { clientErrorAnswer } from './ops/client-errors.ts';
import { drainOnClose } from './ops/drain.ts';
import { cutAtGraceEnd, UnfinishedQuestions } from './ops/shutdown.ts';
import { LiveAnswers } from './answers/live.ts';
import { fcmAnswerPushes } from './push/answer-push.ts';
import { healthRoutes } from './ops/health.ts';
import { Metrics, noMeter, serveMetrics } from './ops/metrics.ts';
import { SharedRateLimits } from './ops/rate-limit-store.ts';
import { databaseReadiness } from './ops/readiness.ts';
import { requestLoggers } from './ops/request-logger.ts';
import { webApp } from './web.ts';

export interface BuildOptions {
  /** Replaces the answer engine chosen by the settings. */
  engine?: AnswerEngine;
}

const SESSION_SWEEP_MS = 60 * 60 * 1000;
/** What a 503 asks the client to wait, in seconds, while the database is not answering. */
const RETRY_AFTER_S = 5;
const NONCE_SWEEP_MS = 10 * 60 * 1000;

/**
 * Keeps a whole status from 400 to 599 and turns anything else into 500. An error without a status
 * gives 500, and so does one that carries 302.
 */
function statusOf(error: FastifyError | HttpError): number {
  const status = error.statusCode ?? 500;
  return Number.isInteger(status) && status >= 400 && status < 600 ? status : 500;
}

/**
 * Gives back the coins of questions whose answer can no longer come: pending for longer than
 * the answer deadline, as a process that died mid-answer leaves them. Runs at start and then
 * regularly, so that questions younger than the deadline at start are refunded too.
 */
async function sweepStaleQuestions(
  db: Db,
  config: Config,
  log: FastifyInstance['log'],
): Promise<void> {
  // The cut-off is ISO text. With a deadline of 60000 ms, a sweep at 12:05:00 passes
  // 12:04:00.000Z.
  const before = new Date(Date.now() - config.answerTimeoutMs).toISOString();
  const refunded = await refundStalePending(db, before, nowIso());
  if (refunded > 0) log.warn({ refunded }, 'refunded questions left without an answer');
}

/** Runs a sweep on its timer; a failure (the database away for a moment) waits for the next. */
function sweepLater(log: FastifyInstance['log'], sweep: () => Promise<unknown>): () => void {
  // The timer ignores what its callback returns, so the rejection has to be caught here.
  // Unhandled, it would by default end the Node process.
  return () => {
    sweep().catch((error: unknown) => log.error({ err: error }, 'sweep failed'));
  };
}

/**
 * A path that cannot be decoded answers like every other error. It is answered before the
 * request hooks run, so it takes the security headers here.
 */
function badAddress(
  headers: () => HeaderSet,
): (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => void {
  return (error, _request, reply) => {
    void reply
      .code(400)
      .headers(headers())
      .send({ message: error.message || 'The address is not valid' });
  };
}

/** Trusts the nearest `hops` proxies in front of the server. */
function trustedHops(hops: number): (address: string, hop: number) => boolean {
  // Hops count from 0 at the peer that holds the connection. With hops = 1 that peer alone is
  // trusted, and request.ip becomes the address it reported; with 0 nobody is trusted and
  // request.ip is the peer itself.
  return (_address, hop) => hop < hops;
}

/**
 * Returns null when verification is off, which the rest of the server takes as crediting without
 * confirmation. An empty keys URL selects the key set of the dev network, if there is one, so
 * development needs no outside key server.
 */
function adReportsOf(config: Config, devAds: DevAdNetwork | null): AdReports | null {
  const settings = config.adVerification;
  if (settings === null) return null;
  const source =
    settings.keysUrl === '' && devAds !== null
      ? async () => devAds.keySet()
      : keyServer(settings.keysUrl);
  return { verifier: new AdVerifier(source), signal: new ReportSignal(), waitMs: settings.waitMs };
}

/** Builds the whole backend on the given settings; the caller decides where it listens. */
export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // The answers refused before any hook runs take the header set too; it needs the address the
  // server listens on, known once the server exists.
  const urls = new PublicUrls(config, () => app.server.address());
  const headers = securityHeaderSet(urls);
  const app: FastifyInstance = Fastify({
    logger: {
      level: config.logLevel,
      redact: ['req.headers["x-auth-token"]', 'req.headers.authorization'],
    },
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLoggers,
    bodyLimit: config.bodyLimitBytes,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    trustProxy:
      typeof config.trustProxy === 'number' ? trustedHops(config.trustProxy) : config.trustProxy,
    forceCloseConnections: 'idle',
    connectionTimeout: config.connectionTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      // How often Node looks for requests past their headers or request timeout.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(config.headersTimeoutMs / 4)),
    },
    frameworkErrors: badAddress(headers),
    clientErrorHandler: clientErrorAnswer(headers, () => app.log),
  }).withTypeProvider<JsonSchemaToTsProvider>();

  const db = await openDatabase(config, (error) =>
    app.log.warn({ err: error }, 'a database connection failed while idle'),
  );
  const devIssuer = config.dev ? await DevIdentityIssuer.create() : null;
  const push = config.dev ? new PushHub() : null;
  const devAds = config.dev && config.adVerification !== null ? new DevAdNetwork() : null;
  const adReports = adReportsOf(config, devAds);
  const metrics = config.metricsToken === '' ? null : new Metrics();
  const engine = options.engine ?? createEngine(config);
  const sharedLimits =
    config.redisUrl === ''
      ? null
      : new SharedRateLimits(config.redisUrl, config.redisTimeoutMs, config.redisRetryMs, app.log);
  const services: Services = {
    config,
    db,
    appInfo:
      config.appInfoSource === 'database'
        ? appInfoFromDatabase(db, config.appInfoFile)
        : appInfoFromFile(config.appInfoFile),
    engine: metrics === null ? engine : metrics.metered(engine),
    meter: metrics ?? noMeter,
    verifyIdentity: createIdentityVerifier(config, devIssuer),
    urls,
    adReports,
    signedIn: requireSession(db, config.sessionIdleMs),
    live: new LiveAnswers(),
    answerPushes:
      config.pushAnswers && config.push.serviceAccountFile !== ''
        ? fcmAnswerPushes(config.push, db, () => urls.mediaBase(), app.log)
        : null,
    unfinished: new UnfinishedQuestions(),
    moderator: createModerator(config.moderation),
  };
  // Which moderation runs is said at every start: outside dev mode the operator must choose it.
  app.log.info(
    config.moderation.mode === 'off'
      ? 'Moderation of questions and answers: off (VELMORA_MODERATION)'
      : `Moderation of questions and answers: openai, at ${new URL(config.moderation.baseUrl).origin}`,
  );
  if (config.pushAnswers && config.push.serviceAccountFile === '') {
    app.log.warn(
      'VELMORA_PUSH_ANSWERS is on but VELMORA_FCM_SERVICE_ACCOUNT is not set: no pushes',
    );
  }
  if (devIssuer === null && config.firebaseProjectId === '' && config.appleAudience === '') {
    app.log.warn(
      'Neither dev mode, a Firebase project nor an Apple audience is configured: nobody can sign in',
    );
  }
  if (adReports === null) {
    app.log.warn(
      'Rewarded ads are credited without the ad network confirming them (VELMORA_ADS_SSV is off): this is unsafe, as the passphrase that seals ad keys ships inside every copy of the app, so anyone who reads it out can credit ads never watched',
    );
  }
  if (!config.dev && config.publicUrl === '') {
    app.log.warn(
      'VELMORA_PUBLIC_URL is not set: picture URLs name the address the server listens on',
    );
  }

  await sweepStaleQuestions(db, config, app.log);
  await deleteIdleSessions(db, new Date(Date.now() - config.sessionIdleMs));
  await deleteStaleNonces(db, nonceIssuedSince());
  const sweeps = [
    setInterval(
      sweepLater(app.log, () => sweepStaleQuestions(db, config, app.log)),
      Math.max(1000, Math.min(config.answerTimeoutMs, 60_000)),
    ),
    setInterval(
      sweepLater(app.log, () =>
        deleteIdleSessions(db, new Date(Date.now() - config.sessionIdleMs)),
      ),
      SESSION_SWEEP_MS,
    ),
    // Nonces of ads never shown, of every account, not only of those who ask for another.
    setInterval(
      sweepLater(app.log, () => deleteStaleNonces(db, nonceIssuedSince())),
      NONCE_SWEEP_MS,
    ),
  ];
  for (const sweep of sweeps) sweep.unref();

  app.decorateRequest('sessionUser', null);

  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, done);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = statusOf(error);
    if (error instanceof DatabaseUnavailable) {
      request.log.warn({ err: error }, 'the database is not answering');
      return reply
        .code(503)
        .header('retry-after', String(RETRY_AFTER_S))
        .send({ message: 'The service is busy for a moment. Please try again shortly.' });
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Something went wrong on our side' });
    }
    return reply.code(status).send({ message: error.message });
  });

  app.addHook('preClose', (done) => {
    push?.closeAll();
    adReports?.signal.closeAll();
    done();
  });
  drainOnClose(app);
  const graceEnd = cutAtGraceEnd(app, config.shutdownGraceMs, services.unfinished, db);
  app.addHook('onClose', async () => {
    for (const sweep of sweeps) clearInterval(sweep);
    // Answers being written are stored (or refunded) before the database goes; those the grace
    // time cut were refunded then.
    await Promise.race([services.live.idle(), graceEnd.cut]);
    graceEnd.cancel();
    await sharedLimits?.close();
    await db.close();
  });

  securityHeaders(app, headers);
  if (config.dev) allowLoopbackOrigins(app);

  // Answers and files of 1 KB and more go out brotli- or gzip-compressed, as the client accepts;
  // brotli at quality 4 packs about as well as gzip's best at a fraction of brotli's top cost.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // After the session hook, so that signed-in routes can count per account.
  // With Redis, every instance counts against the same allowance.
  await sharedLimits?.connected();
  await app.register(rateLimit, {
    global: false,
    hook: 'preParsing',
    ...(sharedLimits === null ? {} : { store: sharedLimits.storeClass() }),
  });

  healthRoutes(app, databaseReadiness(db));
  if (metrics !== null) serveMetrics(app, metrics, config.metricsToken);

  await app.register(
    async (api) => {
      adminRoutes(api, services);
      accountRoutes(api, services);
      aiConsentRoutes(api, services);
      botRoutes(api, services);
      chatRoutes(api, services);
      searchRoutes(api, services);
      reportRoutes(api, services);
      userDataRoutes(api, services);
      walletRoutes(api, services);
    },
    { prefix: '/api/v1' },
  );

  mediaRoutes(app);
  if (devIssuer !== null && push !== null)
    await devRoutes(app, { ...services, devIssuer, push, devAds });
  await webApp(app, config.webDir);

  return app;
}
