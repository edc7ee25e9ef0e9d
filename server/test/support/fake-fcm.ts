/*
 * Plays both halves of a push send on one local HTTP server: trading a signed assertion for an
 * access token, then taking messages sent with that token. Starting it picks a port and writes a
 * service-account file that holds the private key and the token address, so a client configured
 * with that file comes here. Tests steer the answers through the fates map, the token lifetime and
 * revocation, and read the recorded messages and the exchange count afterwards. Stopping it
 * deletes the folder that holds the file.
 */
import { generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { jwtVerify } from 'jose';

export const PROJECT_ID = 'velmora-test';
export const CLIENT_EMAIL = 'pusher@velmora-test.iam.gserviceaccount.com';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';

/** How the fake answers a send to a device token; devices not listed receive the message. */
export type DeviceFate = 'unregistered' | 'invalid' | 'bad-data' | 'quota' | 'silent';

export interface ReceivedMessage {
  token: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  android?: { notification?: { channel_id?: string } };
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

function fcmError(code: number, status: string, message: string, details: unknown[]) {
  return { error: { code, message, status, details } };
}

/**
 * Pairs of HTTP status and JSON body. 'silent' is left out of the key type because it has no
 * answer: the send route holds that response before it looks here. 'invalid' and 'bad-data' share
 * status 400 and the same errorCode, so only the violated field, message.token or
 * message.data[0].value, tells a bad device from a bad payload.
 */
const FATES: Record<Exclude<DeviceFate, 'silent'>, [number, unknown]> = {
  unregistered: [
    404,
    fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', [
      { '@type': FCM_ERROR, errorCode: 'UNREGISTERED' },
    ]),
  ],
  invalid: [
    400,
    fcmError(
      400,
      'INVALID_ARGUMENT',
      'The registration token is not a valid FCM registration token',
      [
        { '@type': FCM_ERROR, errorCode: 'INVALID_ARGUMENT' },
        {
          '@type': 'type.googleapis.com/google.rpc.BadRequest',
          fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }],
        },
      ],
    ),
  ],
  'bad-data': [
    400,
    fcmError(400, 'INVALID_ARGUMENT', "Invalid value at 'message.data[0].value'", [
      { '@type': FCM_ERROR, errorCode: 'INVALID_ARGUMENT' },
      {
        '@type': 'type.googleapis.com/google.rpc.BadRequest',
        fieldViolations: [{ field: 'message.data[0].value', description: 'Invalid value' }],
      },
    ]),
  ],
  quota: [
    429,
    fcmError(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded for the sending project.', [
      { '@type': FCM_ERROR, errorCode: 'QUOTA_EXCEEDED' },
    ]),
  ],
};

async function bodyOf(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) text += String(chunk);
  return text;
}

/**
 * Google's token endpoint and FCM's HTTP v1 send, on one local server. The token endpoint
 * checks the service account's signed assertion against the public half of the key it wrote
 * into the service-account file; the send checks the bearer token it issued.
 */
export class FakeFcm {
  /**
   * Created on construction, before the next initializer builds a path from it, and removed by
   * stop().
   */
  readonly dir = mkdtempSync(path.join(tmpdir(), 'velmora-fcm-'));
  readonly serviceAccountFile = path.join(this.dir, 'service-account.json');
  readonly privateKeyPem: string;
  private readonly publicKey: KeyObject;
  private server: Server | null = null;
  /**
   * Responses left open for 'silent' devices, kept so that stop() can end them.
   */
  private held: ServerResponse[] = [];
  /**
   * Empty until start() knows the port. tokenUri is built from it, so read both after start().
   */
  base = '';
  /** Seconds the issued access tokens last. */
  tokenLifetime = 3600;
  /**
   * Counts granted exchanges only, not refused assertions, so it shows whether a client reused its
   * token.
   */
  exchanges = 0;
  readonly issued: string[] = [];
  private readonly revoked = new Set<string>();
  readonly messages: ReceivedMessage[] = [];
  readonly fates = new Map<string, DeviceFate>();

  constructor() {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    this.publicKey = publicKey;
  }

  get tokenUri(): string {
    return `${this.base}/token`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      // A throw while handling, such as a send whose body is not JSON, becomes a 500 instead of an
      // unhandled rejection.
      void this.handle(req, res).catch(() => send(res, 500, { error: 'fake failed' }));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening. The service-account file comes last because it contains that address.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    this.writeServiceAccount();
  }

  /** Writes the service-account file, with any fields replaced or removed (undefined). */
  writeServiceAccount(
    changes: Record<string, string | undefined> = {},
    file = this.serviceAccountFile,
  ) {
    const account: Record<string, string | undefined> = {
      type: 'service_account',
      project_id: PROJECT_ID,
      private_key_id: 'key-1',
      private_key: this.privateKeyPem,
      client_email: CLIENT_EMAIL,
      token_uri: this.tokenUri,
      ...changes,
    };
    // JSON.stringify leaves out keys whose value is undefined, which is how a change to undefined
    // removes a field.
    writeFileSync(file, JSON.stringify(account));
    return file;
  }

  /** Stops taking the access tokens issued so far, as when the service account's key is rotated. */
  revokeTokens(): void {
    // Tokens issued later are not in the set, so a client recovers by making a new exchange.
    for (const token of this.issued) this.revoked.add(token);
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await bodyOf(req);
    if (req.method === 'POST' && req.url === '/token') return this.token(body, res);
    if (req.method === 'POST' && req.url === `/v1/projects/${PROJECT_ID}/messages:send`) {
      return this.send(req, body, res);
    }
    send(res, 404, fcmError(404, 'NOT_FOUND', `No route ${req.url ?? ''}`, []));
  }

  private async token(body: string, res: ServerResponse): Promise<void> {
    const form = new URLSearchParams(body);
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      return send(res, 400, { error: 'unsupported_grant_type' });
    }
    try {
      // Throws on a bad signature, a wrong issuer or audience, an expired assertion or one issued
      // over an hour ago; the catch turns these into invalid_grant.
      const { payload, protectedHeader } = await jwtVerify(
        form.get('assertion') ?? '',
        this.publicKey,
        {
          algorithms: ['RS256'],
          issuer: CLIENT_EMAIL,
          audience: this.tokenUri,
          maxTokenAge: '1h',
        },
      );
      // A missing exp gives an infinite lifetime and is refused. With iat 1000, exp 4600 gives
      // 3600 and passes, while 4601 is refused.
      const lifetime = (payload.exp ?? Infinity) - (payload.iat ?? 0);
      if (payload['scope'] !== SCOPE || protectedHeader.kid !== 'key-1' || lifetime > 3600) {
        return send(res, 400, { error: 'invalid_scope', error_description: 'Wrong scope or key' });
      }
    } catch {
      return send(res, 400, {
        error: 'invalid_grant',
        error_description: 'Invalid JWT Signature.',
      });
    }
    this.exchanges += 1;
    const token = `ya29.${randomBytes(24).toString('hex')}`;
    this.issued.push(token);
    // The lifetime is only reported to the client; the send route goes by issue and revocation,
    // not by age.
    send(res, 200, { access_token: token, expires_in: this.tokenLifetime, token_type: 'Bearer' });
  }

  /**
   * Credentials are checked before the body is parsed, so a refused token gets a 401 whatever the
   * message holds, and nothing is recorded.
   */
  private send(req: IncomingMessage, body: string, res: ServerResponse): void {
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    if (!this.issued.includes(bearer) || this.revoked.has(bearer)) {
      return send(
        res,
        401,
        fcmError(401, 'UNAUTHENTICATED', 'Request had invalid credentials.', []),
      );
    }
    const message = (JSON.parse(body) as { message: ReceivedMessage }).message;
    const fate = this.fates.get(message.token);
    if (fate === 'silent') {
      // Nothing is written, so the client waits until it gives up or stop() destroys the
      // connection.
      this.held.push(res);
      return;
    }
    if (fate !== undefined) {
      const [status, answer] = FATES[fate];
      return send(res, status, answer);
    }
    // Only accepted messages are recorded. Pushing first makes the numbering in the answer's name
    // start at 1.
    this.messages.push(message);
    send(res, 200, { name: `projects/${PROJECT_ID}/messages/${this.messages.length}` });
  }

  /**
   * Open connections are cut first because close() calls back only once they have ended. If
   * start() never ran, only the folder is removed.
   */
  async stop(): Promise<void> {
    for (const res of this.held.splice(0)) res.destroy();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) =>
      this.server === null ? resolve() : this.server.close(() => resolve()),
    );
    rmSync(this.dir, { recursive: true, force: true });
  }
}
