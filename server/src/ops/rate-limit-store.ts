import { createRequire } from 'node:module';
import type { FastifyBaseLogger } from 'fastify';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { Redis } from 'ioredis';

type ChildOptions = Parameters<FastifyRateLimitStore['child']>[0];
type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

interface StoreOf<Target> {
  new (continueExceeding: boolean, exponentialBackoff: boolean, target: Target): Store;
}
interface Store {
  incr(key: string, done: Counted, timeWindow: number, max: number): void;
  child(options: ChildOptions): Store;
}

// The plugin's own stores: the Redis one counts with one atomic script per request.
const require = createRequire(import.meta.url);
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as StoreOf<Redis>;
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as StoreOf<number>;

/** Counters kept per process for as long as Redis is away. */
const LOCAL_KEYS = 5000;

/**
 * Rate-limit counters in Redis, shared by every instance. While Redis cannot be reached, each
 * process counts on its own, as a single instance always does: a Redis outage neither takes the
 * API down nor lifts the limits, it only loosens them to one allowance per instance until Redis
 * is back. Commands never queue for a lost connection and give up after `commandTimeoutMs`.
 *
 * A Redis that stalls with its connection open (a silent partition, a stopped process) would
 * cost every request that timeout. So a failed count opens a breaker: for `retryMs` every count
 * is local without asking Redis, then the next count asks it again, and an answer closes it.
 */
export class SharedRateLimits {
  private readonly redis: Redis;
  private away = false;
  /** Until when counts stay local without asking Redis (ms since the epoch). */
  private localUntil = 0;

  constructor(
    url: string,
    commandTimeoutMs: number,
    private readonly retryMs: number,
    private readonly log: FastifyBaseLogger,
  ) {
    this.redis = new Redis(url, {
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: commandTimeoutMs,
      connectTimeout: 2000,
      retryStrategy: (attempt) => Math.min(attempt * 200, 2000),
    });
    // The address may carry a password: it never goes to the log.
    this.redis.on('error', (error: Error) => this.lost(error.message));
    this.redis.on('ready', () => this.back());
  }

  /**
   * Resolves once Redis is connected, at the first failure to connect, or after `waitMs`: a
   * starting instance shares its counters from the first request, but never waits on an outage.
   */
  connected(waitMs = 2000): Promise<void> {
    if (this.redis.status === 'ready') return Promise.resolve();
    return new Promise((resolve) => {
      const settle = () => {
        clearTimeout(timer);
        this.redis.off('ready', settle).off('error', settle);
        resolve();
      };
      const timer = setTimeout(settle, waitMs);
      this.redis.once('ready', settle).once('error', settle);
    });
  }

  private back(): void {
    if (!this.away) return;
    this.away = false;
    this.log.info('Redis is back: rate limits are shared again');
  }

  private lost(reason: string): void {
    if (this.away) return;
    this.away = true;
    this.log.warn({ reason }, 'Redis cannot be reached: rate limits count per process meanwhile');
  }

  /** The store class the rate-limit plugin builds its per-route stores from. */
  storeClass(): new () => FastifyRateLimitStore {
    const shared = this;
    return class implements FastifyRateLimitStore {
      private readonly pair = shared.store(
        new RedisStore(false, false, shared.redis),
        new LocalStore(false, false, LOCAL_KEYS),
      );
      incr: FastifyRateLimitStore['incr'] = (...args) => this.pair.incr(...args);
      child: FastifyRateLimitStore['child'] = (options) => this.pair.child(options);
    };
  }

  private store(remote: Store, local: Store): FastifyRateLimitStore {
    return {
      incr: (key, done, timeWindow, max) => {
        if (this.redis.status !== 'ready' || Date.now() < this.localUntil) {
          local.incr(key, done, timeWindow, max);
          return;
        }
        remote.incr(
          key,
          (error, result) => {
            if (error !== null) {
              this.localUntil = Date.now() + this.retryMs;
              this.lost(error.message);
              local.incr(key, done, timeWindow, max);
              return;
            }
            this.back();
            done(null, result);
          },
          timeWindow,
          max,
        );
      },
      child: (options) => this.store(remote.child(options), local.child(options)),
    };
  }

  async close(): Promise<void> {
    this.redis.disconnect();
  }
}
