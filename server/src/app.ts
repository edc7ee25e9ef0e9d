import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { createEngine } from './answers/engine.ts';
import type { AnswerEngine } from './answers/types.ts';
import { createIdentityVerifier, DevIdentityIssuer } from './auth/identity.ts';
import type { Config } from './config.ts';
import { openDatabase } from './db/database.ts';
import { allowAnyOrigin } from './dev/cors.ts';
import { devRoutes } from './dev/routes.ts';
import { PushHub } from './dev/push-hub.ts';
import { HttpError } from './http-error.ts';
import { accountRoutes } from './routes/account.ts';
import { adminRoutes } from './routes/admin.ts';
import { botRoutes } from './routes/bots.ts';
import { chatRoutes } from './routes/chat.ts';
import type { Services } from './routes/services.ts';
import { walletRoutes } from './routes/wallet.ts';
import { webApp } from './web.ts';

export interface BuildOptions {
  /** Replaces the answer engine chosen by the settings. */
  engine?: AnswerEngine;
}

function statusOf(error: FastifyError | HttpError): number {
  const status = error.statusCode ?? 500;
  return Number.isInteger(status) && status >= 400 && status < 600 ? status : 500;
}

/** Builds the whole backend on the given settings; the caller decides where it listens. */
export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: ['req.headers["x-auth-token"]', 'req.headers.authorization'],
    },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyLimitBytes,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });

  const db = openDatabase(config.dbFile);
  const devIssuer = config.dev ? await DevIdentityIssuer.create() : null;
  const push = config.dev ? new PushHub() : null;
  const services: Services = {
    config,
    db,
    engine: options.engine ?? createEngine(config),
    verifyIdentity: createIdentityVerifier(config, devIssuer),
  };
  if (devIssuer === null && config.firebaseProjectId === '') {
    app.log.warn('Neither dev mode nor a Firebase project is configured: nobody can sign in');
  }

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
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'Something went wrong on our side' });
    }
    return reply.code(status).send({ message: error.message });
  });

  app.addHook('preClose', (done) => {
    push?.closeAll();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

  if (config.dev) allowAnyOrigin(app);

  // Answers and files of 1 KB and more go out brotli- or gzip-compressed, as the client accepts;
  // brotli at quality 4 packs about as well as gzip's best at a fraction of brotli's top cost.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(rateLimit, { global: false });

  await app.register(
    async (api) => {
      adminRoutes(api, services);
      accountRoutes(api, services);
      botRoutes(api, services);
      chatRoutes(api, services);
      walletRoutes(api, services);
    },
    { prefix: '/api/v1' },
  );

  if (devIssuer !== null && push !== null) await devRoutes(app, { ...services, devIssuer, push });
  await webApp(app, config.webDir);

  return app;
}
