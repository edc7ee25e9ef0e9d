import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Redis } from 'ioredis';
import { startRedis, type RedisServer } from '../../scripts/lib/redis_server.mjs';
import { startServer, type TestServer } from './support/server.ts';

/** A registration from one client address, refused (403) unless the limit answers first (429). */
async function register(server: TestServer, address: string): Promise<number> {
  const answer = await fetch(`${server.base}/api/v1/user/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ email: 'x@example.com', secretKey: 'k', idToken: 't' }),
  });
  await answer.arrayBuffer();
  return answer.status;
}

describe('rate limits shared through Redis', () => {
  let redis: RedisServer;
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    redis = await startRedis();
    const env = {
      VELMORA_REDIS_URL: redis.url,
      VELMORA_RATE_LIMIT_REGISTER: '3',
      VELMORA_TRUST_PROXY: '1',
      // Generous for a busy machine; a stalled Redis costs a limited request this long, then
      // counts stay local for the retry time.
      VELMORA_REDIS_TIMEOUT_MS: '2000',
      VELMORA_REDIS_RETRY_MS: '3000',
    };
    [a, b] = await Promise.all([startServer(env), startServer(env)]);
  });
  after(async () => {
    await Promise.all([a.close(), b.close()]);
    await redis.stop();
  });

  /**
   * Resolves once both instances count through Redis: an address's allowance spent at `a` is
   * spent at `b` too. An instance may still be connecting when the test begins: its event loop,
   * held up by the other instance's start on a busy machine, can miss Redis's answer to the
   * connection's first check, so that the connection starts again.
   */
  const bothShare = async () => {
    for (let probe = 1; ; probe += 1) {
      const address = `198.51.100.${probe}`;
      for (let i = 0; i < 3; i += 1) await register(a, address);
      if ((await register(b, address)) === 429) return;
    }
  };

  /** How many counting scripts Redis has run, as it tells. */
  const scriptsRun = async () => {
    const client = new Redis(redis.url);
    try {
      const stats = await client.info('commandstats');
      return [...stats.matchAll(/^cmdstat_(?:evalsha|eval):calls=(\d+)/gm)].reduce(
        (sum, match) => sum + Number(match[1]),
        0,
      );
    } finally {
      client.disconnect();
    }
  };

  const alternating = async (address: string) => {
    const statuses = [];
    for (const server of [a, b, a, b]) statuses.push(await register(server, address));
    return statuses;
  };

  it(
    'count one allowance across instances, and go on through a stalled and a lost Redis',
    { timeout: 60_000 },
    async () => {
      await bothShare();
      assert.deepEqual(await alternating('203.0.113.1'), [403, 403, 403, 429]);

      // A Redis that stops answering, its connections open: a count gives up after the timeout
      // and the instance counts alone, without asking Redis again for a while. Redis runs what
      // was sent to it once it goes on, so its count of scripts tells how often it was asked.
      const before = await scriptsRun();
      redis.child.kill('SIGSTOP');
      try {
        assert.deepEqual(
          await Promise.all([register(a, '203.0.113.2'), register(b, '203.0.113.2')]),
          [403, 403],
        );
        for (let i = 0; i < 10; i += 1) {
          assert.deepEqual(
            await Promise.all([register(a, '203.0.113.5'), register(b, '203.0.113.5')]),
            i < 3 ? [403, 403] : [429, 429],
            `request ${i} during the stall, counted per instance`,
          );
        }
      } finally {
        redis.child.kill('SIGCONT');
      }
      const asked = (await scriptsRun()) - before;
      assert.ok(
        asked <= 4,
        `Redis was asked ${asked} times during the stall, not at every request`,
      );
      await bothShare();
      assert.deepEqual(await alternating('203.0.113.3'), [403, 403, 403, 429], 'shared again');

      // Redis gone: the API still answers, with the limit per instance.
      await redis.stop();
      assert.deepEqual(await alternating('203.0.113.4'), [403, 403, 403, 403]);
      assert.deepEqual(
        [await register(a, '203.0.113.4'), await register(a, '203.0.113.4')],
        [403, 429],
      );
      const healthy = await fetch(`${a.base}/readyz`);
      assert.equal(healthy.status, 200, 'a Redis outage does not make an instance unready');
    },
  );
});
