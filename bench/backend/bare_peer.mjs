// The bare peer of the backend benchmark: Fastify and better-sqlite3 with nothing in between,
// doing the same work per request as the product (session lookup by token hash, the same
// queries, the same debit transaction) on the same database file. Statements are prepared once.
// A question is paid for as the product pays for it, crash-safe: the debit records the question
// as pending, and the transaction storing the answer settles it; without that row a process
// dying mid-answer would keep coins for an answer never given, so it is part of the same work.
//
// A question is answered by the product's own offline engine, so that both store, index and send
// the same answer; a stored record is indexed for search as the product indexes it: the
// database's trigger calls the product's own `search_body`.
//
// Started by run.mjs with BENCH_DB; prints "listening <url>" once it listens.
import { createHash, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const SERVER_DIR = process.env.BENCH_SERVER_DIR;
const require = createRequire(join(SERVER_DIR, 'package.json'));
const Fastify = require('fastify');
const Database = require('better-sqlite3');
const serverModule = (path) =>
  tsImport(pathToFileURL(join(SERVER_DIR, 'src', ...path)).href, import.meta.url);
const { searchBody } = await serverModule(['search', 'terms.ts']);
const { offlineEngine } = await serverModule(['answers', 'offline.ts']);

const db = new Database(process.env.BENCH_DB);
db.function('search_body', { deterministic: true }, (type, question, answer) =>
  searchBody(type, question, answer),
);
db.pragma('journal_mode = WAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');

const sessionUser = db.prepare(
  'SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?',
);
/**
 * The user is part of the lookup, so another account's bot comes back undefined, just like an id
 * that doesn't exist.
 */
const ownBot = db.prepare('SELECT * FROM bots WHERE id = ? AND user_id = ?');
/**
 * The id breaks ties between equal times, which keeps a bot from showing up on two pages or on
 * none.
 */
const botPage = db.prepare(
  'SELECT * FROM bots WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?',
);
const botCount = db.prepare('SELECT COUNT(*) AS n FROM bots WHERE user_id = ?');
const allMessages = db.prepare(
  'SELECT id, bot_id, user_query, bot_answer, type, created_at FROM messages WHERE bot_id = ? ORDER BY created_at, id',
);
const newestMessages = db.prepare(
  `SELECT id, bot_id, user_query, bot_answer, type, created_at FROM messages
   WHERE bot_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
);
/**
 * The amount is bound twice, once to add and once for the guard. Spending 1 from a balance of 0
 * gives -1, which fails the guard, so no row changes.
 */
const spend = db.prepare(
  'UPDATE users SET credits = credits + ?, updated_at = ? WHERE id = ? AND credits + ? >= 0',
);
const balance = db.prepare('SELECT credits FROM users WHERE id = ?');
const historyRow = db.prepare(
  `INSERT INTO credit_history (id, user_id, event_type, event_name, credit, type, balance_after, created_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
);
const recordPending = db.prepare(
  `INSERT INTO pending_questions (id, user_id, bot_id, cost, created_at, request_id)
   VALUES (?, ?, ?, ?, ?, NULL)`,
);
const settlePending = db.prepare('DELETE FROM pending_questions WHERE id = ?');
const insertMessage = db.prepare(
  `INSERT INTO messages (id, bot_id, user_id, user_query, bot_answer, type, created_at)
   VALUES (?, ?, ?, ?, ?, ?, ?)`,
);
const touch = db.prepare('UPDATE bots SET last_message = ?, updated_at = ? WHERE id = ?');

/**
 * All or nothing: a throw rolls back the balance, the history row and the pending row together.
 * From 10 coins, the balance becomes 9, the history row holds 1 as a debit with 9 after it, and 9
 * is returned.
 */
const debit = db.transaction((userId, bot, pendingId, now) => {
  if (spend.run(-1, now, userId, -1).changes !== 1) throw new Error('no coins');
  const left = balance.get(userId).credits;
  historyRow.run(newId(), userId, 'chat', `Question to ${bot.bot_name}`, 1, 'debit', left, now);
  recordPending.run(pendingId, userId, bot.id, 1, now);
  return left;
});
/**
 * Deleting the pending row comes first and must hit exactly one row. A second call with the same
 * id throws, so an answer is stored once.
 */
const record = db.transaction((pendingId, message) => {
  if (settlePending.run(pendingId).changes !== 1) throw new Error('settled already');
  insertMessage.run(
    message.id,
    message.botId,
    message.userId,
    message.userQuery,
    message.botAnswer,
    message.type,
    message.now,
  );
  // The new time also moves the bot to the front of the bot list, which sorts by updated_at.
  touch.run(message.botAnswer.slice(0, 200), message.now, message.botId);
});

function newId() {
  return randomBytes(12).toString('hex');
}

/**
 * On failure this has already sent the 401, so a caller that gets undefined must return the reply
 * and send nothing more. The table holds token hashes, hence the hashing before the lookup.
 */
function signedIn(request, reply) {
  const token = request.headers['x-auth-token'];
  const user =
    typeof token === 'string'
      ? sessionUser.get(createHash('sha256').update(token).digest('hex'))
      : undefined;
  if (user === undefined) {
    reply.code(401).send({ message: 'Please sign in again' });
    return undefined;
  }
  return user;
}

const messageJson = (m) => ({
  _id: m.id,
  botId: m.bot_id,
  userQuery: m.user_query,
  botAnswer: m.bot_answer,
  type: m.type,
  createdAt: m.created_at,
});
/**
 * Picks the fields by name, so user_id, which the SELECT * also reads, stays out of the answer.
 */
const botJson = (bot) => ({
  _id: bot.id,
  botName: bot.bot_name,
  botGender: bot.bot_gender,
  botProfilePicture: bot.picture,
  expert: bot.expert,
  lastMessage: bot.last_message,
  createdAt: bot.created_at,
  updatedAt: bot.updated_at,
});

const app = Fastify({ logger: false });

app.get('/api/v1/user/profile', (request, reply) => {
  const user = signedIn(request, reply);
  if (user === undefined) return reply;
  return {
    message: 'Profile',
    data: {
      _id: user.id,
      email: user.email,
      name: user.name,
      profilePicture: user.profile_picture ?? '',
      referralCode: user.referral_code,
      credits: user.credits,
      createdAt: user.created_at,
    },
  };
});

app.get('/api/v1/chatbot/get-all', (request, reply) => {
  const user = signedIn(request, reply);
  if (user === undefined) return reply;
  // Query values arrive as text. Page 3 of 15 skips (3 - 1) * 15 = 30 rows.
  const page = Number(request.query.page ?? 1);
  const pageSize = Number(request.query.pageSize ?? 15);
  return {
    message: 'Bots',
    data: botPage.all(user.id, pageSize, (page - 1) * pageSize).map(botJson),
    page,
    pageSize,
    total: botCount.get(user.id).n,
  };
});

app.get('/api/v1/chatbot/chat/history', (request, reply) => {
  const user = signedIn(request, reply);
  if (user === undefined) return reply;
  const bot = ownBot.get(request.query.botId, user.id);
  if (bot === undefined) return reply.code(404).send({ message: 'Bot not found' });
  // Without a limit the whole history goes out. With limit=50 the newest 50 are read, then
  // reversed, so both cases answer oldest first.
  const limit = request.query.limit === undefined ? undefined : Number(request.query.limit);
  const rows =
    limit === undefined ? allMessages.all(bot.id) : newestMessages.all(bot.id, limit).reverse();
  return { message: 'History', data: rows.map(messageJson) };
});

app.post('/api/v1/chatbot/chat', async (request, reply) => {
  const user = signedIn(request, reply);
  if (user === undefined) return reply;
  const { botId, query, type } = request.body;
  const bot = ownBot.get(botId, user.id);
  if (bot === undefined) return reply.code(404).send({ message: 'Bot not found' });
  const pendingId = newId();
  const credits = debit(user.id, bot, pendingId, new Date().toISOString());
  const context = newestMessages.all(bot.id, 6).reverse();
  const botAnswer = await offlineEngine.answer({
    type,
    query,
    botName: bot.bot_name,
    expert: bot.expert,
    instructions: bot.instructions ?? '',
    imageSrc: [],
    history: context.map((m) => ({ userQuery: m.user_query, botAnswer: m.bot_answer })),
  });
  const message = {
    id: newId(),
    botId: bot.id,
    userId: user.id,
    userQuery: query,
    botAnswer,
    type,
    now: new Date().toISOString(),
  };
  record(pendingId, message);
  return {
    message: 'Answer',
    data: {
      _id: message.id,
      botId: message.botId,
      userQuery: query,
      botAnswer,
      type,
      createdAt: message.now,
      credits,
    },
  };
});

/**
 * Port 0 lets the system pick a free port. run.mjs waits for the word "listening" followed by the
 * URL, so the wording of this line matters.
 */
const url = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${url}`);
// run.mjs stops the peer with SIGTERM and waits for its exit.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
