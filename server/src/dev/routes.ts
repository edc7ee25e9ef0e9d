/*
 * Registers HTTP routes for local development that act in place of outside services: sign-in
 * accounts and tokens, push delivery, image search and, when configured, rewarded ads. The
 * handlers keep little themselves and pass the work to the objects in the services argument. The
 * push routes meet in one hub: a client opens the stream under its device token, and a later post
 * to the push route writes to the streams open under that token. An initial message takes another
 * path, waiting in the hub until it is fetched.
 */
import type { DevIdentityIssuer } from '../auth/identity.ts';
import { findUsersByEmail } from '../db/users.ts';
import type { DevAdNetwork } from '../ads/dev-network.ts';
import { devAvatarPath } from '../artwork/artwork.ts';
import { badRequest, notFound } from '../http-error.ts';
import { GALLERY_SIZE, galleryPath, resolveMedia } from '../media.ts';
import type { Api, Services } from '../routes/services.ts';
import { isLoopbackOrigin } from './cors.ts';
import type { PushHub, PushMessage } from './push-hub.ts';
import { headersSet } from '../routes/event-stream.ts';

export interface DevServices extends Services {
  devIssuer: DevIdentityIssuer;
  /**
   * The push routes must share one instance, because open streams and kept messages live in its
   * memory.
   */
  push: PushHub;
  /** The stand-in ad network's signing side; null when ads are credited on the sealed key alone. */
  devAds: DevAdNetwork | null;
}

// The last one stands for an Apple ID that hides its address behind Apple's private relay.
const DEV_ACCOUNTS = [
  { name: 'Mira Okafor', email: 'mira.okafor@example.com', provider: 'google' },
  { name: 'Jonas Berg', email: 'jonas.berg@example.com', provider: 'google' },
  { name: 'Lena Ferreira', email: 'lena.ferreira@example.com', provider: 'google' },
  { name: 'Theo Lindqvist', email: 'q7m2xk9d4p@privaterelay.appleid.com', provider: 'apple' },
] as const;

const HEARTBEAT_MS = 20_000;

/**
 * Shared by both push GET routes. The length limits match those of the push route's body, so a
 * token that can subscribe can also be addressed.
 */
const deviceQuery = {
  type: 'object',
  required: ['deviceToken'],
  properties: { deviceToken: { type: 'string', minLength: 1, maxLength: 4096 } },
} as const;

/** Rotates the gallery by the query, so that different searches start with different pictures. */
function galleryOrder(query: string): number[] {
  let start = 0;
  // Reducing at each step keeps the number below GALLERY_SIZE however long the query is. For "b"
  // (code point 98), 98 % 8 gives a start of 2.
  for (const char of query) start = (start * 31 + (char.codePointAt(0) ?? 0)) % GALLERY_SIZE;
  // Wraps around, so each picture appears exactly once: a start of 2 gives 2, 3, 4, 5, 6, 7, 0, 1.
  // An empty query keeps the start at 0.
  return Array.from({ length: GALLERY_SIZE }, (_, i) => (start + i) % GALLERY_SIZE);
}

/** The development stand-ins: sign-in accounts and identity, push, image search and media. */
export async function devRoutes(app: Api, services: DevServices): Promise<void> {
  const { db, devIssuer, push, devAds, urls } = services;
  await devIssuer.shareThrough(db);

  app.get('/dev/accounts', async () => {
    // Read on each request: without a configured address the base depends on the listening port,
    // which is unknown until the server listens.
    const base = urls.mediaBase();
    // Apple hands out no picture.
    return DEV_ACCOUNTS.map((account, i) => ({
      ...account,
      picture: account.provider === 'apple' ? null : resolveMedia(base, devAvatarPath(i)),
    }));
  });

  app.post(
    '/dev/identity',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email'],
          properties: {
            name: { type: 'string', maxLength: 200 },
            email: { type: 'string', minLength: 3, maxLength: 320, pattern: '^[^@\\s]+@[^@\\s]+$' },
            picture: { type: ['string', 'null'], maxLength: 2048 },
            provider: { type: 'string', enum: ['google', 'apple'] },
          },
        },
      },
    },
    async (request) => {
      const { name, email, picture, provider } = request.body;
      return {
        idToken: await devIssuer.sign({
          provider: provider ?? 'google',
          name: name.trim(),
          email: email.trim(),
          picture: picture ?? null,
        }),
      };
    },
  );

  app.post(
    '/dev/push',
    {
      schema: {
        body: {
          type: 'object',
          required: ['delivery'],
          properties: {
            deviceToken: { type: 'string', minLength: 1, maxLength: 4096 },
            email: { type: 'string', minLength: 3, maxLength: 320 },
            notification: {
              type: 'object',
              properties: {
                title: { type: 'string', maxLength: 500 },
                body: { type: 'string', maxLength: 2000 },
              },
              additionalProperties: false,
            },
            data: { type: 'object', additionalProperties: { type: 'string', maxLength: 2000 } },
            delivery: { type: 'string', enum: ['foreground', 'opened', 'initial'] },
          },
        },
      },
    },
    async (request) => {
      const { deviceToken, email, notification, data, delivery } = request.body;
      // A device token wins when both are sent; the e-mail is looked up only without one.
      let target = deviceToken;
      if (target === undefined) {
        if (email === undefined) throw badRequest('Send deviceToken or email');
        // The account of this e-mail that signed in last.
        const [user] = await findUsersByEmail(db, email);
        if (user === undefined) throw notFound('No account with this e-mail');
        // An empty string means no device here, so it must not reach the hub as a token.
        if (user.device_token === '') throw notFound('This account has no device registered');
        target = user.device_token;
      }
      const message: PushMessage = {
        delivery,
        notification: notification ?? null,
        data: data ?? {},
      };
      // The count is 0 for an initial message, which is kept, and also when no stream is open; in
      // that second case the message is not stored for later.
      const delivered = push.send(target, message);
      return {
        message:
          delivery === 'initial'
            ? 'Kept as the initial message'
            : `Delivered to ${delivered} stream(s)`,
        data: { deviceToken: target, delivered },
      };
    },
  );

  // Reading consumes the message: a second request gets null until another initial message is
  // sent.
  app.get('/dev/push/initial', { schema: { querystring: deviceQuery } }, async (request) => ({
    message: 'Initial message',
    data: push.takeInitial(request.query.deviceToken),
  }));

  app.get('/dev/push/stream', { schema: { querystring: deviceQuery } }, (request, reply) => {
    // From here Fastify no longer sends the reply, so this handler must write the headers and body
    // to the raw response itself.
    reply.hijack();
    const stream = reply.raw;
    const origin = request.headers.origin;
    stream.writeHead(200, {
      ...headersSet(reply),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      ...(origin === undefined || !isLoopbackOrigin(origin)
        ? {}
        : { 'access-control-allow-origin': origin, vary: 'Origin' }),
    });
    // A line starting with a colon is a comment that event stream clients ignore. Writing one now
    // sends the headers at once instead of with the first push.
    stream.write(': connected\n\n');
    const unsubscribe = push.subscribe(request.query.deviceToken, stream);
    const heartbeat = setInterval(() => stream.write(': keep-alive\n\n'), HEARTBEAT_MS);
    // Both steps are needed: otherwise the timer would go on writing to a closed response, and the
    // hub would still count it as a receiver.
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
    });
  });

  app.get(
    '/lexica/api/v1/search',
    {
      schema: {
        querystring: { type: 'object', properties: { q: { type: 'string', maxLength: 1000 } } },
      },
    },
    async (request) => {
      const base = urls.mediaBase();
      const query = request.query.q ?? '';
      return {
        images: galleryOrder(query).map((i) => ({
          id: `gallery-${i + 1}`,
          src: resolveMedia(base, galleryPath(i)),
          prompt: query,
        })),
      };
    },
  );

  // When this is null neither ad route exists.
  if (devAds !== null) {
    app.get('/dev/ads/verifier-keys.json', async () => devAds.keySet());

    /*
     * What the simulated ad network does when a rewarded ad has been watched: it calls the
     * backend's reward callback, signed with the dev key, as the real network would.
     */
    app.post(
      '/dev/ads/reward',
      {
        schema: {
          body: {
            type: 'object',
            required: ['userId', 'customData'],
            properties: {
              userId: { type: 'string', minLength: 1, maxLength: 64 },
              customData: { type: 'string', minLength: 1, maxLength: 128 },
              adUnit: { type: 'string', maxLength: 200 },
            },
          },
        },
      },
      async (request) => {
        const { userId, customData, adUnit } = request.body;
        const query = devAds.callbackQuery({ userId, customData, adUnit: adUnit ?? 'dev' });
        // Runs the request through this server's own routing without a network connection, so the
        // callback's usual handler decides on the reward.
        const answer = await app.inject({
          method: 'GET',
          url: `/api/v1/ads/reward-callback?${query}`,
        });
        // A refusal does not fail this request; the callback's status is passed on in the data.
        return {
          message: answer.statusCode === 200 ? 'Reward reported' : 'Reward refused',
          data: { status: answer.statusCode },
        };
      },
    );
  }
}
