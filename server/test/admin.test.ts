import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { runAdmin } from '../src/admin/run.ts';
import { FakeFcm } from './support/fake-fcm.ts';
import {
  at,
  call,
  credits,
  list,
  num,
  signUp,
  startServer,
  text,
  type Json,
  type TestServer,
} from './support/server.ts';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const PUBLIC_URL = 'https://api.velmora.test/';

interface Run {
  code: number;
  out: string;
  err: string;
}

describe('admin command', () => {
  const fake = new FakeFcm();
  let server: TestServer;
  let env: Record<string, string>;
  const outputs: string[] = [];

  before(async () => {
    await fake.start();
    server = await startServer({
      VELMORA_PUBLIC_URL: PUBLIC_URL,
      VELMORA_APP_INFO_SOURCE: 'database',
    });
    env = {
      VELMORA_DEV: '1',
      ...server.databaseEnv,
      VELMORA_PUBLIC_URL: PUBLIC_URL,
      VELMORA_APP_INFO_SOURCE: 'database',
      VELMORA_FCM_SERVICE_ACCOUNT: fake.serviceAccountFile,
      VELMORA_FCM_BASE_URL: fake.base,
    };
  });
  after(async () => {
    // Whatever the commands printed, neither the private key nor an access token was in it.
    const printed = outputs.join('\n');
    assert.ok(!printed.includes('PRIVATE KEY'));
    for (const token of fake.issued) assert.ok(!printed.includes(token));
    await server.close();
    await fake.stop();
  });

  /** Runs `npm run admin -- …` as the operator does: a process of its own. */
  function cli(args: string[], extra: Record<string, string> = {}): Promise<Run> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin/main.ts', ...args], {
      cwd: serverDir,
      env: { PATH: process.env.PATH ?? '', ...env, ...extra },
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 60_000,
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    return new Promise((resolve) =>
      child.once('close', (code) => {
        outputs.push(out, err);
        resolve({ code: code ?? -1, out, err });
      }),
    );
  }

  /** Runs a command in this process, for the many ways a command line can be wrong. */
  async function inProcess(args: string[], extra: Record<string, string> = {}): Promise<Run> {
    let out = '';
    let err = '';
    const code = await runAdmin(
      args,
      { ...env, ...extra },
      {
        out: (line) => (out += `${line}\n`),
        err: (line) => (err += `${line}\n`),
      },
    );
    outputs.push(out, err);
    return { code, out, err };
  }

  async function history(token: string): Promise<Json[]> {
    return list((await call(server, 'GET', 'user/credit-history', { token })).body, 'data');
  }

  it('pushes to the stored device token, leading to the wallet or to a conversation', async () => {
    const user = await signUp(server, 'mira@example.com', 'Mira', 'device-mira');
    const wallet = await cli([
      'push',
      '--email',
      'Mira@Example.com',
      '--title',
      'Coins',
      '--body',
      'Ten coins for you',
      '--type',
      'wallet',
    ]);
    assert.deepEqual([wallet.code, wallet.err], [0, '']);
    assert.match(
      wallet.out,
      /^Sent to the device of mira@example\.com \(projects\/velmora-test\/messages\/\d+\)\n$/,
    );
    assert.ok(!wallet.out.includes('device-mira'), 'the device token is not printed');

    const chat = await cli([
      'push',
      '--email',
      'mira@example.com',
      '--title',
      'Aria',
      '--body',
      'New tips',
      '--type',
      'chat',
      '--bot',
      user.botId,
    ]);
    assert.equal(chat.code, 0, chat.err);
    const bot = at(
      (await call(server, 'GET', 'chatbot/get-all?page=1&pageSize=15', { token: user.token })).body,
      'data',
      0,
    );
    assert.deepEqual(
      fake.messages
        .slice(-2)
        .map(({ token, notification, data }) => ({ token, notification, data })),
      [
        {
          token: 'device-mira',
          notification: { title: 'Coins', body: 'Ten coins for you' },
          data: { type: 'wallet' },
        },
        {
          token: 'device-mira',
          notification: { title: 'Aria', body: 'New tips' },
          data: {
            type: 'chat',
            botId: user.botId,
            name: text(bot, 'botName'),
            image: text(bot, 'botProfilePicture'),
            expert: text(bot, 'expert'),
          },
        },
      ],
    );
    assert.ok(text(bot, 'botProfilePicture').startsWith(`${PUBLIC_URL}media/`));
  });

  it('removes a token FCM no longer knows, and keeps it on FCM’s other errors', async () => {
    await signUp(server, 'jonas@example.com', 'Jonas', 'device-jonas');
    const push = ['push', '--email', 'jonas@example.com', '--title', 'Hi', '--body', 'Hello'];

    fake.fates.set('device-jonas', 'quota');
    const quota = await cli(push);
    assert.equal(quota.code, 1);
    assert.match(
      quota.err,
      /^FCM refused the message \(HTTP 429 RESOURCE_EXHAUSTED, QUOTA_EXCEEDED\): Quota exceeded/,
    );
    assert.doesNotMatch(quota.err, /removed/);

    fake.fates.set('device-jonas', 'unregistered');
    const gone = await cli(push);
    assert.equal(gone.code, 1);
    assert.match(gone.err, /HTTP 404 NOT_FOUND, UNREGISTERED\): Requested entity was not found/);
    assert.match(gone.err, /not registered with FCM; it was removed from the account/);

    const after = await cli(push);
    assert.equal(after.code, 1);
    assert.equal(
      after.err,
      'The account jonas@example.com has no device token (no device registered)\n',
    );
    fake.fates.delete('device-jonas');

    // Signing in again from the device stores its new token, and pushes reach it.
    await signUp(server, 'jonas@example.com', 'Jonas', 'device-jonas-2');
    assert.equal((await cli(push)).code, 0);
    assert.equal(fake.messages.at(-1)?.token, 'device-jonas-2');
  });

  it('says plainly why a push cannot be sent', async () => {
    await signUp(server, 'lena@example.com', 'Lena', 'device-lena');
    await signUp(server, 'silent@example.com', 'Silent');
    const push = ['push', '--title', 'Hi', '--body', 'Hello'];
    const cases: [string, string[], Record<string, string>, number, RegExp][] = [
      [
        'unknown user',
        [...push, '--email', 'nobody@example.com'],
        {},
        1,
        /^No account with the e-mail nobody@example\.com\n$/,
      ],
      ['no token', [...push, '--email', 'silent@example.com'], {}, 1, /has no device token/],
      [
        'another account’s bot',
        [...push, '--email', 'lena@example.com', '--type', 'chat', '--bot', 'f00'],
        {},
        1,
        /has no bot f00/,
      ],
      [
        'no service account',
        [...push, '--email', 'lena@example.com'],
        { VELMORA_FCM_SERVICE_ACCOUNT: '' },
        1,
        /VELMORA_FCM_SERVICE_ACCOUNT is not set/,
      ],
      [
        'missing service account',
        [...push, '--email', 'lena@example.com'],
        { VELMORA_FCM_SERVICE_ACCOUNT: path.join(fake.dir, 'none.json') },
        1,
        /Cannot read the service account .*\(ENOENT\)/,
      ],
      [
        'FCM over plain http',
        [...push, '--email', 'lena@example.com'],
        { VELMORA_FCM_BASE_URL: 'http://fcm.example.com' },
        1,
        /VELMORA_FCM_BASE_URL must be an https:\/\/ address/,
      ],
      [
        'no database',
        [...push, '--email', 'lena@example.com'],
        { VELMORA_DB: path.join(fake.dir, 'none.sqlite'), VELMORA_DATABASE_URL: '' },
        1,
        /^No database at .*none\.sqlite \(VELMORA_DB\)/,
      ],
      [
        'no database server',
        [...push, '--email', 'lena@example.com'],
        { VELMORA_DATABASE_URL: 'postgres://velmora:s3cret-pw@127.0.0.1:1/velmora' },
        1,
        /^Cannot open the database \(VELMORA_DATABASE_URL\): connect ECONNREFUSED 127\.0\.0\.1:1\n$/,
      ],
      [
        'chat without a bot',
        [...push, '--email', 'lena@example.com', '--type', 'chat'],
        {},
        2,
        /^--type chat needs --bot/,
      ],
      [
        'a bot without chat',
        [...push, '--email', 'lena@example.com', '--bot', 'b1'],
        {},
        2,
        /^--bot goes with --type chat/,
      ],
      [
        'another type',
        [...push, '--email', 'lena@example.com', '--type', 'home'],
        {},
        2,
        /^--type must be wallet or chat/,
      ],
      [
        'no title',
        ['push', '--email', 'lena@example.com', '--body', 'Hello'],
        {},
        2,
        /^--title is required/,
      ],
      [
        'an unknown option',
        [...push, '--email', 'lena@example.com', '--sound', 'on'],
        {},
        2,
        /Unknown option '--sound'/,
      ],
      ['no command', [], {}, 2, /^No command given\n\nUsage: npm run admin --/],
    ];
    const sent = fake.messages.length;
    for (const [name, args, extra, code, message] of cases) {
      const run = await inProcess(args, extra);
      assert.equal(run.code, code, `${name}: ${run.err}`);
      assert.match(run.err, message, name);
    }
    assert.equal(fake.messages.length, sent, 'nothing was sent');
  });

  it('grants coins in one change with one history row named by the reason', async () => {
    const user = await signUp(server, 'grant@example.com');
    const before = await history(user.token);
    const granted = await cli([
      'grant-coins',
      '--email',
      'grant@example.com',
      '--coins',
      '25',
      '--reason',
      'Sorry for the outage',
    ]);
    assert.deepEqual([granted.code, granted.err], [0, '']);
    assert.equal(
      granted.out,
      'Granted 25 coins to grant@example.com ("Sorry for the outage"); balance now 35\n',
    );

    const rows = await history(user.token);
    assert.equal(rows.length, before.length + 1);
    const row = rows[0] ?? null;
    assert.deepEqual(
      ['eventType', 'eventName', 'credit', 'type'].map((key) => at(row, key)),
      ['signup', 'Sorry for the outage', 25, 'credit'],
    );
    const sum = rows.reduce<number>(
      (total, entry) => total + (text(entry, 'type') === 'credit' ? 1 : -1) * num(entry, 'credit'),
      0,
    );
    assert.equal(await credits(server, user.token), sum);
    assert.equal(sum, 35);
  });

  it('asks which account is meant when a Google and an Apple account share the e-mail', async () => {
    const email = 'twice@example.com';
    const google = await signUp(server, email, 'Twice');
    const apple = await signUp(server, email, 'Twice', '', 'apple');
    const grant = ['grant-coins', '--email', email, '--coins', '4', '--reason', 'Gift'];
    const unsure = await inProcess(grant);
    assert.equal(unsure.code, 1);
    assert.match(unsure.err, /^2 accounts use the e-mail twice@example\.com .*--provider/);
    assert.equal((await inProcess([...grant, '--provider', 'apple'])).code, 0);
    assert.deepEqual(
      [await credits(server, google.token), await credits(server, apple.token)],
      [10, 14],
    );
    assert.equal((await inProcess([...grant, '--provider', 'yahoo'])).code, 2);
  });

  it('refuses a grant that is not a sane whole number of coins, and writes nothing', async () => {
    const user = await signUp(server, 'careful@example.com');
    const grant = (coins: string) => [
      'grant-coins',
      '--email',
      'careful@example.com',
      `--coins=${coins}`,
      '--reason',
      'Gift',
    ];
    for (const coins of ['0', '-5', '2.5', '1e3', '0x10', '100001', 'ten', ' ']) {
      const run = await inProcess(grant(coins));
      assert.equal(run.code, 2, coins);
      assert.match(
        run.err,
        /^--coins (must be a whole number from 1 to 100000|is required)/,
        coins,
      );
    }
    const cases: [string[], number, RegExp][] = [
      [
        ['grant-coins', '--email', 'careful@example.com', '--coins', '5'],
        2,
        /^--reason is required/,
      ],
      [
        [
          'grant-coins',
          '--email',
          'careful@example.com',
          '--coins',
          '5',
          '--reason',
          'x'.repeat(101),
        ],
        2,
        /^--reason is longer than 100/,
      ],
      [
        ['grant-coins', '--email', 'nobody@example.com', '--coins', '5', '--reason', 'Gift'],
        1,
        /^No account with the e-mail nobody@example\.com/,
      ],
    ];
    for (const [args, code, message] of cases) {
      const run = await inProcess(args);
      assert.equal(run.code, code, args.join(' '));
      assert.match(run.err, message);
    }
    assert.equal(await credits(server, user.token), 10);
    assert.equal((await history(user.token)).length, 1, 'only the welcome bonus');
    assert.equal((await inProcess(grant('100000'))).code, 0, 'the bound itself is allowed');
  });

  it('stores the app-info document that the instances serve from the database', async () => {
    const appInfo = async () =>
      at((await call(server, 'GET', 'admin/app-info?deviceType=android')).body, 'data', 'appInfo');
    assert.equal(at(await appInfo(), 'appVersion'), '1.0.17', 'the file’s until one is stored');
    const file = path.join(fake.dir, 'app-info.json');
    writeFileSync(file, JSON.stringify({ appVersion: '2.0.0', isForceUpdated: true }));
    const stored = await cli(['app-info', 'set', '--file', file]);
    assert.equal(stored.code, 0, stored.err);
    assert.match(
      stored.out,
      /^Stored the app-info document of .*app-info\.json \(2 fields\) in the database; instances with VELMORA_APP_INFO_SOURCE=database serve it now\n$/,
    );
    assert.deepEqual(
      [at(await appInfo(), 'appVersion'), at(await appInfo(), 'isForceUpdated')],
      ['2.0.0', true],
    );

    const bad = path.join(fake.dir, 'bad-app-info.json');
    const cases: [string, string | null, RegExp][] = [
      ['no file', null, /^Cannot read .*bad-app-info\.json \(ENOENT\)/],
      ['not JSON', '{"appVersion": ', /bad-app-info\.json is not JSON/],
      ['a list', '[{"appVersion": "3.0.0"}]', /bad-app-info\.json must hold a JSON object/],
    ];
    for (const [name, content, message] of cases) {
      if (content !== null) writeFileSync(bad, content);
      const run = await inProcess(['app-info', 'set', '--file', bad]);
      assert.equal(run.code, 1, name);
      assert.match(run.err, message, name);
    }
    assert.equal((await inProcess(['app-info', 'get'])).code, 2);
    assert.equal(at(await appInfo(), 'appVersion'), '2.0.0', 'a refused file changes nothing');
  });

  it('prints its usage on --help', async () => {
    const help = await cli(['--help']);
    assert.equal(help.code, 0);
    assert.match(help.out, /^Usage: npm run admin -- <command>/);
    assert.match(
      help.out,
      /grant-coins --email <address> \[--provider google\|apple\] --coins <N> --reason <text>/,
    );
  });
});
