import type { FromSchema } from 'json-schema-to-ts';
import { DEFAULT_ANSWER_TYPE } from '../answers/types.ts';
import { IdentityRejected, type Identity } from '../auth/identity.ts';
import { tokenOf, userOf } from '../auth/session.ts';
import { nowIso } from '../clock.ts';
import { openSealed } from '../crypto/sealed.ts';
import { insertBot, touchBot, type BotRow } from '../db/bots.ts';
import { listExperts } from '../db/catalogue.ts';
import { newId } from '../db/ids.ts';
import { insertMessage } from '../db/messages.ts';
import { wasClosed } from '../db/account-deletion.ts';
import { createSession, deleteSession, deleteUserSessions } from '../db/sessions.ts';
import { isUniqueViolation, type Db, type Sql } from '../db/sql.ts';
import {
  countReferred,
  adoptLegacyUser,
  findUserById,
  findUserByIdentity,
  findUserByReferralCode,
  identityHashes,
  insertUser,
  isReferredThrough,
  lockReferrals,
  lockUsers,
  normaliseEmail,
  setDeviceToken,
  setReferredBy,
  updateUserOnSignIn,
  type UserRow,
} from '../db/users.ts';
import { changeBalance } from '../db/wallet.ts';
import { badRequest, forbidden, HttpError, notFound } from '../http-error.ts';
import { refuseBrokenText, visibleOrEmpty } from '../text.ts';
import { botPicturePath } from '../media.ts';
import { aiConsentAt } from './ai-consent.ts';
import { botRecord, userRecord } from './records.ts';
import { botSchema, envelope, messageOnlySchema, userSchema } from './schemas.ts';
import type { Api, Services } from './services.ts';

/** How long after registration an account may still enter a referral code. */
const REFERRAL_WINDOW_MS = 24 * 60 * 60 * 1000;

const WELCOME_BOT_NAME = 'Velmora';

const registerSchema = {
  type: 'object',
  required: ['email', 'secretKey', 'idToken'],
  properties: {
    name: { type: 'string', maxLength: 200 },
    email: { type: 'string', minLength: 3, maxLength: 320 },
    profilePicture: { type: ['string', 'null'], maxLength: 2048 },
    deviceToken: { type: 'string', maxLength: 4096 },
    secretKey: { type: 'string', minLength: 1, maxLength: 2048 },
    idToken: { type: 'string', minLength: 1, maxLength: 8192 },
  },
} as const;

const deviceTokenSchema = {
  type: 'object',
  required: ['deviceToken'],
  additionalProperties: false,
  properties: { deviceToken: { type: 'string', minLength: 1, maxLength: 4096 } },
} as const;

/**
 * `referralCode` is not required: a body without it passes validation and is answered by the
 * handler as "no code entered".
 */
const referralSchema = {
  type: 'object',
  properties: { referralCode: { type: 'string', maxLength: 64 } },
} as const;

/** Whether a sign-out names every session, `{"all": true}`; no body, or `{}`, ends this one only. */
function signsOutEverywhere(body: unknown): boolean {
  if (body === undefined) return false;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('body must be an object');
  const { all } = body as { all?: unknown };
  if (all !== undefined && typeof all !== 'boolean') throw badRequest('all must be true or false');
  return all === true;
}

type RegisterBody = FromSchema<typeof registerSchema>;

const registrationSchema = envelope({
  type: 'object',
  additionalProperties: true,
  required: ['token', 'isInitial', 'user'],
  properties: {
    token: { type: 'string' },
    isInitial: { type: 'boolean' },
    user: userSchema,
    botData: botSchema,
  },
} as const);

const referralAnswerSchema = envelope({
  type: 'object',
  additionalProperties: true,
  required: ['credits'],
  properties: { credits: { type: 'number' }, credit: { type: 'number' } },
} as const);

const profileSchema = envelope({
  ...userSchema,
  required: [...userSchema.required, 'canRedeemReferral', 'aiConsentAt'],
  properties: {
    ...userSchema.properties,
    canRedeemReferral: { type: 'boolean' },
    aiConsentAt: { type: ['string', 'null'] },
  },
} as const);

interface Registration {
  user: UserRow;
  token: string;
  /**
   * Set only when this call created the account; the route derives `isInitial` and `botData` from
   * it.
   */
  welcomeBot: BotRow | null;
}

function greeting(user: UserRow, coinsPerQuestion: number): string {
  const firstName = user.name.trim().split(/\s+/)[0] ?? '';
  const coins = coinsPerQuestion === 1 ? '1 coin' : `${coinsPerQuestion} coins`;
  const hello = `Hi ${firstName === '' ? 'there' : firstName}! I'm ${WELCOME_BOT_NAME}, your first bot.`;
  if (user.rejoined === 1)
    return `${hello} Welcome back: as you had an account before, this one starts without the welcome coins. Each question costs ${coins}; you can earn coins by watching ads.`;
  return `${hello} Ask me anything: each question costs ${coins}, and you can earn more by watching ads or inviting friends.`;
}

/** Signs a verified identity in, creating the account (wallet, welcome bot) on its first visit. */
async function register(
  db: Db,
  identity: Identity,
  body: RegisterBody,
  services: Services,
): Promise<Registration> {
  try {
    // Account, bonus, bot, greeting and session share one transaction, so a failure halfway leaves
    // no account without its wallet entry or bot.
    return await db.transaction((tx) => registerIn(tx, identity, body, services));
  } catch (error) {
    // A first sign-in of the same person racing this one created the account first: this one
    // signs into it.
    if (!isUniqueViolation(error)) throw error;
    // The whole of `registerIn` runs again in a new transaction, because the lookup by e-mail has
    // to be repeated to find the other request's row. The caller then gets `welcomeBot: null`,
    // like any returning user. A second failure is not caught.
    return db.transaction((tx) => registerIn(tx, identity, body, services));
  }
}

async function registerIn(
  tx: Sql,
  identity: Identity,
  body: RegisterBody,
  services: Services,
): Promise<Registration> {
  const { config } = services;
  const now = nowIso();
  const name = visibleOrEmpty(body.name ?? '') || identity.name;
  const profilePicture = body.profilePicture ?? identity.picture;
  const deviceToken = body.deviceToken ?? '';
  const known =
    (await findUserByIdentity(tx, identity.provider, identity.subject)) ??
    (await adoptLegacyUser(tx, identity.provider, identity.subject, identity.email));
  if (known !== undefined) {
    await updateUserOnSignIn(tx, known.id, {
      email: identity.email,
      name,
      profilePicture,
      deviceToken,
      now,
    });
    const user = (await findUserById(tx, known.id)) ?? known;
    return {
      user,
      token: await createSession(tx, user.id, now, config.sessionsPerAccount),
      welcomeBot: null,
    };
  }
  // An identity whose earlier account was deleted starts again, empty, without a second bonus.
  const rejoined = await wasClosed(tx, identityHashes(identity));
  const created = await insertUser(tx, {
    id: newId(),
    provider: identity.provider,
    subject: identity.subject,
    email: identity.email,
    name,
    profilePicture,
    deviceToken,
    rejoined,
    now,
  });
  let credits = created.credits;
  if (config.startingCoins > 0 && !rejoined) {
    credits = await changeBalance(tx, {
      userId: created.id,
      amount: config.startingCoins,
      eventType: 'signup',
      eventName: 'Welcome bonus',
      now,
    });
  }
  const bot = await insertBot(tx, {
    id: newId(),
    userId: created.id,
    name: WELCOME_BOT_NAME,
    gender: 'female',
    picture: botPicturePath('female'),
    expert: (await listExperts(tx))[0]?.name ?? null,
    now,
  });
  const hello = greeting(created, config.coinsPerQuestion);
  await insertMessage(tx, {
    id: newId(),
    botId: bot.id,
    userId: created.id,
    userQuery: '',
    botAnswer: hello,
    type: DEFAULT_ANSWER_TYPE,
    now,
  });
  await touchBot(tx, bot.id, hello, now);
  const user = { ...created, credits };
  return {
    user,
    token: await createSession(tx, user.id, now, config.sessionsPerAccount),
    welcomeBot: { ...bot, last_message: hello },
  };
}

/**
 * Whether the account may still enter a referral code: none entered yet, still new, and not made
 * again by an identity whose account was deleted (which would bring both sides coins again).
 */
function canRedeemReferral(user: UserRow, now: number): boolean {
  return (
    user.referred_at === null &&
    user.rejoined === 0 &&
    now - Date.parse(user.created_at) <= REFERRAL_WINDOW_MS
  );
}

/**
 * Credits both sides of a referral, once per account and only while the account is new; never
 * between accounts that referred each other, directly or round a ring, and never past the referrer's cap. Both rows
 * are held while the rules are read, so that no redemption racing this one, in this process or
 * another, gets a second credit through.
 */
function applyReferral(db: Db, userId: string, code: string, services: Services): Promise<number> {
  const { coinsPerReferral: coins, referralsPerReferrer } = services.config;
  return db.transaction(async (tx): Promise<number> => {
    await lockReferrals(tx);
    const named = await findUserByReferralCode(tx, code);
    await lockUsers(tx, userId, ...(named === undefined ? [] : [named.id]));
    const user = await findUserById(tx, userId);
    if (user === undefined) throw new HttpError(401, 'Please sign in again');
    if (user.referred_at !== null)
      throw forbidden('A referral code has already been applied to this account');
    if (user.rejoined !== 0)
      throw forbidden(
        'This account was made again after a deletion, so it cannot take a referral code',
      );
    if (!canRedeemReferral(user, Date.now())) {
      throw forbidden('Referral codes can only be entered by new accounts');
    }
    const referrer = named === undefined ? undefined : await findUserById(tx, named.id);
    if (referrer === undefined) throw notFound('Referral code not found');
    if (referrer.id === user.id) throw badRequest('You cannot use your own referral code');
    if (referrer.referred_by === user.id)
      throw forbidden('This friend joined with your code, so you cannot use theirs');
    if (await isReferredThrough(tx, referrer.id, user.id))
      throw forbidden('This friend joined through your invitations, so you cannot use their code');
    if ((await countReferred(tx, referrer.id)) >= referralsPerReferrer)
      throw forbidden('This referral code has been used as often as it can be');
    const now = nowIso();
    await setReferredBy(tx, user.id, referrer.id, now);
    await changeBalance(tx, {
      userId: referrer.id,
      amount: coins,
      eventType: 'referral',
      eventName: 'A friend joined with your code',
      now,
    });
    return changeBalance(tx, {
      userId: user.id,
      amount: coins,
      eventType: 'referral',
      eventName: 'Referral code applied',
      now,
    });
  });
}

export function accountRoutes(api: Api, services: Services): void {
  const { config, db, verifyIdentity, signedIn, urls } = services;

  // The answer carries a session token: no cache may keep it.
  api.post(
    '/user/add',
    {
      schema: { body: registerSchema, response: { 200: registrationSchema } },
      config: { rateLimit: { max: config.rateLimits.register, timeWindow: '1 minute' } },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const body = request.body;
      refuseBrokenText(body.name, 'name');
      const opened = openSealed(body.secretKey, config.sharedPassphrase);
      if (opened === null || normaliseEmail(opened.text) !== normaliseEmail(body.email)) {
        throw forbidden('The secret key does not match this e-mail');
      }
      let identity: Identity;
      try {
        identity = await verifyIdentity(body.idToken);
      } catch (error) {
        if (error instanceof IdentityRejected) throw forbidden(`Sign-in refused: ${error.message}`);
        throw error;
      }
      if (normaliseEmail(identity.email) !== normaliseEmail(body.email)) {
        throw forbidden('Sign-in refused: the ID token belongs to another e-mail');
      }
      const { user, token, welcomeBot } = await register(db, identity, body, services);
      const data = {
        token,
        isInitial: welcomeBot !== null,
        user: userRecord(user),
        ...(welcomeBot === null ? {} : { botData: botRecord(welcomeBot, urls.mediaBase()) }),
      };
      return { message: welcomeBot !== null ? 'Welcome to Velmora!' : 'Welcome back!', data };
    },
  );

  api.post(
    '/user/add/refferal',
    {
      schema: { body: referralSchema, response: { 200: referralAnswerSchema } },
      onRequest: signedIn,
    },
    async (request) => {
      const user = userOf(request);
      const code = (request.body.referralCode ?? '').trim();
      if (code === '')
        return { message: 'No referral code entered', data: { credits: user.credits } };
      const credits = await applyReferral(db, user.id, code, services);
      return {
        message: 'Referral code applied',
        data: { credits, credit: config.coinsPerReferral },
      };
    },
  );

  api.get(
    '/user/profile',
    { onRequest: signedIn, schema: { response: { 200: profileSchema } } },
    // Not async: an answer at hand is sent at once, without a promise to wait for.
    (request) => {
      // The session lookup has just read the user's row; reading it again would cost a query.
      const user = userOf(request);
      return {
        message: 'Profile',
        // Added to the fresh record rather than spread into a copy: the serializer reads a copy
        // made by spreading several times slower.
        data: Object.assign(userRecord(user), {
          canRedeemReferral: canRedeemReferral(user, Date.now()),
          aiConsentAt: aiConsentAt(user, config.aiProvider),
        }),
      };
    },
  );

  /** The device's new push token, sent whenever the messaging service renews it. */
  api.post(
    '/user/device-token',
    {
      onRequest: signedIn,
      schema: { body: deviceTokenSchema, response: { 200: messageOnlySchema } },
    },
    async (request) => {
      await setDeviceToken(db, userOf(request).id, request.body.deviceToken, nowIso());
      return { message: 'Device token saved' };
    },
  );

  /**
   * Ends the caller's session, or with `{"all": true}` every session of the account (a lost
   * phone): those tokens answer 401 from now on.
   */
  api.post(
    '/user/sign-out',
    {
      onRequest: signedIn,
      schema: { response: { 200: messageOnlySchema } },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      if (signsOutEverywhere(request.body)) {
        await deleteUserSessions(db, userOf(request).id);
        return { message: 'Signed out everywhere' };
      }
      const token = tokenOf(request);
      if (token !== null) await deleteSession(db, token);
      return { message: 'Signed out' };
    },
  );
}
