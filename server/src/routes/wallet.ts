import { randomBytes } from 'node:crypto';
import { ReportRejected } from '../ads/verifier.ts';
import { rateLimitKey, userOf } from '../auth/session.ts';
import { nowIso, startOfUtcDayIso } from '../clock.ts';
import { openSealed } from '../crypto/sealed.ts';
import {
  findCreditable,
  findNonce,
  findTransaction,
  hasUnreported,
  issueNonce,
  markCredited,
  markReported,
  NONCE_LIFETIME_MS,
  nonceIssuedSince,
} from '../db/ad-nonces.ts';
import { countRewardsSince, isKeyUsed, recordReward } from '../db/ad-rewards.ts';
import { sha256Hex } from '../db/ids.ts';
import { isUniqueViolation, type Sql } from '../db/sql.ts';
import { lockUsers } from '../db/users.ts';
import { changeBalance, listHistory } from '../db/wallet.ts';
import { badRequest, forbidden } from '../http-error.ts';
import { historyRecord } from './records.ts';
import { envelope, historySchema, messageOnlySchema } from './schemas.ts';
import type { Api, Services } from './services.ts';

const HISTORY_LIMIT = 100;

const limitSchema = envelope({
  type: 'object',
  additionalProperties: true,
  required: ['view', 'remaining', 'limit'],
  properties: {
    view: { type: 'boolean' },
    remaining: { type: 'number' },
    limit: { type: 'number' },
    error: { type: 'string' },
    customData: { type: 'string' },
  },
} as const);

const creditSchema = envelope({
  type: 'object',
  additionalProperties: true,
  required: ['credits', 'credit'],
  properties: { credits: { type: 'number' }, credit: { type: 'number' } },
} as const);

const KEY_USED = 'This key has already been used';

function limitReached(adsPerDay: number): string {
  return `You have watched ${adsPerDay} ads today, the most for one day. Come back tomorrow for more coins!`;
}

async function adsLeftToday(db: Sql, userId: string, adsPerDay: number): Promise<number> {
  return Math.max(adsPerDay - (await countRewardsSince(db, userId, startOfUtcDayIso())), 0);
}

export function walletRoutes(api: Api, { config, db, meter, signedIn, adReports }: Services): void {
  api.get(
    '/user/ads-limit',
    {
      onRequest: signedIn,
      schema: { response: { 200: limitSchema } },
      config: {
        rateLimit: {
          max: config.rateLimits.adsLimit,
          timeWindow: '1 minute',
          keyGenerator: rateLimitKey,
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const left = await adsLeftToday(db, user.id, config.adsPerDay);
      const data: {
        view: boolean;
        remaining: number;
        limit: number;
        error?: string;
        customData?: string;
      } = { view: left > 0, remaining: left, limit: config.adsPerDay };
      if (left === 0) data.error = limitReached(config.adsPerDay);
      else if (adReports !== null) {
        // Handed to the ad network with the ad request; its reward callback names it again.
        data.customData = await issueNonce(
          db,
          randomBytes(16).toString('base64url'),
          user.id,
          nowIso(),
          nonceIssuedSince(),
        );
      }
      return { message: 'Ads allowance', data };
    },
  );

  /*
   * The key is the caller's own user id sealed by the app. Each sealed text counts once: the
   * hash of its decoded bytes is stored with the reward, in the same transaction as the credit.
   * When the ad network's reports are checked, a credit also needs the network's signed report
   * of an ad watched by this user, for a nonce this backend handed out; the request waits a
   * little for that report, which may arrive just after the app's own call.
   */
  api.post(
    '/user/ads-credit',
    {
      onRequest: signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['key'],
          properties: {
            key: { type: 'string', minLength: 1, maxLength: 1024 },
            customData: { type: 'string', minLength: 1, maxLength: 128 },
          },
        },
        response: { 200: creditSchema },
      },
      config: {
        rateLimit: {
          max: config.rateLimits.adsCredit,
          timeWindow: '1 minute',
          keyGenerator: rateLimitKey,
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const opened = openSealed(request.body.key, config.sharedPassphrase);
      if (opened === null) throw badRequest('The key is not valid');
      if (opened.text !== user.id) throw forbidden('The key belongs to another account');
      const keyHash = sha256Hex(opened.bytes);
      if (await isKeyUsed(db, keyHash)) throw forbidden(KEY_USED);
      let nonce: string | null = null;
      if (adReports !== null) {
        const named = request.body.customData ?? null;
        // Without a named ad, and with none allowed but unreported, there is nothing to wait for.
        const waitMs = named === null && !(await hasUnreported(db, user.id)) ? 0 : adReports.waitMs;
        const reported = await adReports.signal.waitFor(
          user.id,
          () => findCreditable(db, user.id, named),
          waitMs,
        );
        if (reported === undefined)
          throw forbidden('The ad network has not confirmed this ad. Please try again later.');
        nonce = reported.nonce;
      }
      // The account's row is held while the day's count and the ad are checked, so that
      // credits racing this one, in any process, are counted; the key's primary key refuses a
      // second use whatever raced it.
      const credits = await db
        .transaction(async (tx) => {
          await lockUsers(tx, user.id);
          if (await isKeyUsed(tx, keyHash)) throw forbidden(KEY_USED);
          if (nonce !== null && (await findCreditable(tx, user.id, nonce)) === undefined)
            throw forbidden('This ad has already been credited');
          if ((await adsLeftToday(tx, user.id, config.adsPerDay)) === 0)
            throw forbidden(limitReached(config.adsPerDay));
          const now = nowIso();
          await recordReward(tx, keyHash, user.id, now);
          if (nonce !== null) await markCredited(tx, nonce, now);
          return changeBalance(tx, {
            userId: user.id,
            amount: config.coinsPerAd,
            eventType: 'ads',
            eventName: 'Rewarded ad',
            now,
          });
        })
        .catch((error: unknown) => {
          throw isUniqueViolation(error) ? forbidden(KEY_USED) : error;
        });
      meter.adCredited(config.coinsPerAd);
      return {
        message: `${config.coinsPerAd} coins added`,
        data: { credits, credit: config.coinsPerAd },
      };
    },
  );

  if (adReports !== null) {
    /*
     * The ad network's reward callback (server-side verification). Its query string is signed
     * by the network; a genuine report for a nonce this backend handed to that user is recorded
     * once, and a repeated delivery of the same report is answered as a success.
     */
    api.get(
      '/ads/reward-callback',
      { schema: { response: { 200: messageOnlySchema } } },
      async (request) => {
        const rawQuery = request.raw.url?.split('?')[1] ?? '';
        let report;
        try {
          report = await adReports.verifier.verify(rawQuery);
        } catch (error) {
          if (error instanceof ReportRejected) throw forbidden(error.message);
          throw error;
        }
        // The account's row is held while the report is checked, so that deliveries of one
        // report racing each other record it once and answer alike.
        await db.transaction(async (tx) => {
          await lockUsers(tx, report.userId);
          const known = await findTransaction(tx, report.transactionId);
          if (known !== undefined) {
            if (known.nonce === report.customData && known.user_id === report.userId) return;
            throw forbidden('This transaction was reported for another ad');
          }
          const issued = await findNonce(tx, report.customData);
          if (issued === undefined || issued.user_id !== report.userId)
            throw forbidden('No such ad was allowed for this user');
          if (issued.reported_at !== null) throw forbidden('This ad was reported already');
          if (Date.now() - Date.parse(issued.created_at) > NONCE_LIFETIME_MS)
            throw forbidden('This ad was allowed too long ago');
          await markReported(tx, issued.nonce, report.transactionId, nowIso());
        });
        adReports.signal.notify(report.userId);
        return { message: 'Reward recorded' };
      },
    );
  }

  api.get(
    '/user/credit-history',
    {
      onRequest: signedIn,
      schema: { response: { 200: envelope({ type: 'array', items: historySchema } as const) } },
    },
    async (request) => ({
      message: 'Credit history',
      data: (await listHistory(db, userOf(request).id, HISTORY_LIMIT)).map(historyRecord),
    }),
  );
}
