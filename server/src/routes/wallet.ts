import type { FastifyInstance } from 'fastify';
import { requireSession, userOf } from '../auth/session.ts';
import { nowIso, startOfUtcDayIso } from '../clock.ts';
import { openSealed } from '../crypto/sealed.ts';
import { countRewardsSince, isKeyUsed, recordReward } from '../db/ad-rewards.ts';
import type { Db } from '../db/database.ts';
import { sha256Hex } from '../db/ids.ts';
import { changeBalance, listHistory } from '../db/wallet.ts';
import { badRequest, forbidden } from '../http-error.ts';
import { historyRecord } from './records.ts';
import type { Services } from './services.ts';

const HISTORY_LIMIT = 100;

interface CreditBody {
  key: string;
}

function limitReached(adsPerDay: number): string {
  return `You have watched ${adsPerDay} ads today, the most for one day. Come back tomorrow for more coins!`;
}

function adsLeftToday(db: Db, userId: string, adsPerDay: number): number {
  return Math.max(adsPerDay - countRewardsSince(db, userId, startOfUtcDayIso()), 0);
}

export function walletRoutes(api: FastifyInstance, { config, db }: Services): void {
  const signedIn = requireSession(db);

  api.get('/user/ads-limit', { onRequest: signedIn }, async (request) => {
    const left = adsLeftToday(db, userOf(request).id, config.adsPerDay);
    const data: Record<string, unknown> = {
      view: left > 0,
      remaining: left,
      limit: config.adsPerDay,
    };
    if (left === 0) data['error'] = limitReached(config.adsPerDay);
    return { message: 'Ads allowance', data };
  });

  /*
   * The key is the caller's own user id sealed by the app. Each sealed text counts once: the
   * hash of its decoded bytes is stored with the reward, in the same transaction as the credit.
   */
  api.post<{ Body: CreditBody }>(
    '/user/ads-credit',
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['key'],
          properties: { key: { type: 'string', minLength: 1, maxLength: 1024 } },
        },
      },
      config: { rateLimit: { max: config.rateLimits.adsCredit, timeWindow: '1 minute' } },
    },
    async (request) => {
      const user = userOf(request);
      const opened = openSealed(request.body.key, config.sharedPassphrase);
      if (opened === null) throw badRequest('The key is not valid');
      if (opened.text !== user.id) throw forbidden('The key belongs to another account');
      const keyHash = sha256Hex(opened.bytes);
      const credits = db.transaction(() => {
        if (isKeyUsed(db, keyHash)) throw forbidden('This key has already been used');
        if (adsLeftToday(db, user.id, config.adsPerDay) === 0)
          throw forbidden(limitReached(config.adsPerDay));
        const now = nowIso();
        recordReward(db, keyHash, user.id, now);
        return changeBalance(db, {
          userId: user.id,
          amount: config.coinsPerAd,
          eventType: 'ads',
          eventName: 'Rewarded ad',
          now,
        });
      })();
      return {
        message: `${config.coinsPerAd} coins added`,
        data: { credits, credit: config.coinsPerAd },
      };
    },
  );

  api.get('/user/credit-history', { onRequest: signedIn }, async (request) => ({
    message: 'Credit history',
    data: listHistory(db, userOf(request).id, HISTORY_LIMIT).map(historyRecord),
  }));
}
