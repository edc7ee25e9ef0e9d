import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Histogram, Registry } from 'prom-client';
import type { AnswerEngine } from '../answers/types.ts';
import { bearerMatches } from './bearer.ts';
import { RouteMetrics } from './route-metrics.ts';

/** What routes report as it happens; a no-op when metrics are off. */
export interface Meter {
  /** A question was paid for. */
  debited(coins: number): void;
  /** A rewarded ad was credited. */
  adCredited(coins: number): void;
}

export const noMeter: Meter = { debited() {}, adCredited() {} };

const HTTP_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
const ANSWER_BUCKETS = [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 20, 30, 60, 120];

/** Requests that matched no route share one label, so that no raw address becomes a series. */
const UNMATCHED = 'unmatched';

/**
 * The process's Prometheus metrics, on a registry of its own (several servers can live in one
 * process, as in the tests). Labels are route patterns, status codes and engine names only.
 */
export class Metrics implements Meter {
  readonly registry = new Registry();
  private readonly routes = new RouteMetrics(HTTP_BUCKETS);
  private readonly answerLatency = new Histogram({
    name: 'velmora_answer_duration_seconds',
    help: 'Time the answer engine took, by engine and outcome: ok, failed, or stopped (cut while written).',
    labelNames: ['engine', 'outcome'] as const,
    buckets: ANSWER_BUCKETS,
    registers: [this.registry],
  });
  private readonly answerFailures = new Counter({
    name: 'velmora_answer_failures_total',
    help: 'Answers the engine could not give: errors and timeouts, not answers stopped by the client.',
    labelNames: ['engine'] as const,
    registers: [this.registry],
  });
  private readonly debits = new Counter({
    name: 'velmora_wallet_debits_total',
    help: 'Questions paid for from a wallet.',
    registers: [this.registry],
  });
  private readonly debitedCoins = new Counter({
    name: 'velmora_wallet_debited_coins_total',
    help: 'Coins paid for questions.',
    registers: [this.registry],
  });
  private readonly adCredits = new Counter({
    name: 'velmora_ad_credits_total',
    help: 'Rewarded ads credited to a wallet.',
    registers: [this.registry],
  });
  private readonly adCoins = new Counter({
    name: 'velmora_ad_credited_coins_total',
    help: 'Coins credited for rewarded ads.',
    registers: [this.registry],
  });
  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'velmora_' });
    this.routes.register(
      this.registry,
      'velmora_http_requests_total',
      'velmora_http_request_duration_seconds',
    );
  }

  debited(coins: number): void {
    this.debits.inc();
    this.debitedCoins.inc(coins);
  }

  adCredited(coins: number): void {
    this.adCredits.inc();
    this.adCoins.inc(coins);
  }

  /** Counts and times one answered request. */
  answered(method: string, route: string, status: number, seconds: number): void {
    this.routes.record(method, route, status, seconds);
  }

  /** The engine, reporting how long each answer took and whether it came. */
  metered(engine: AnswerEngine): AnswerEngine {
    const ok = this.answerLatency.labels(engine.name, 'ok');
    const failed = this.answerLatency.labels(engine.name, 'failed');
    const stopped = this.answerLatency.labels(engine.name, 'stopped');
    const failures = this.answerFailures.labels(engine.name);
    return {
      name: engine.name,
      async answer(request, progress) {
        const started = performance.now();
        try {
          const answer = await engine.answer(request, progress);
          ok.observe((performance.now() - started) / 1000);
          return answer;
        } catch (error) {
          const seconds = (performance.now() - started) / 1000;
          if (progress?.signal.aborted === true) {
            stopped.observe(seconds);
          } else {
            failed.observe(seconds);
            failures.inc();
          }
          throw error;
        }
      },
    };
  }
}

/**
 * Counts every answered request and serves the figures at `/metrics` to a caller with the
 * bearer token; without it, `/metrics` answers 401 and shows nothing.
 */
export function serveMetrics(app: FastifyInstance, metrics: Metrics, token: string): void {
  app.addHook('onResponse', (request: FastifyRequest, reply: FastifyReply, done) => {
    metrics.answered(
      request.method,
      request.routeOptions.url ?? UNMATCHED,
      reply.statusCode,
      reply.elapsedTime / 1000,
    );
    done();
  });
  app.get('/metrics', async (request, reply) => {
    if (!bearerMatches(request.headers.authorization, token)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer realm="metrics"')
        .send({ message: 'The metrics need their bearer token' });
    }
    return reply
      .header('content-type', metrics.registry.contentType)
      .header('cache-control', 'no-store')
      .send(await metrics.registry.metrics());
  });
}
