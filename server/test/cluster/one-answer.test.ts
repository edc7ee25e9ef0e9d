/*
 * Sends forty copies of one question, all with the same request id, to three backend processes and
 * checks that they cost one model call and one charge. The model server here streams the head of
 * its answer and then waits, and the test uses that pause to let the streamed copies join while
 * the answer is still running. Only after the release are the full texts compared and the rows in
 * the database counted. The model server has to start before the cluster, because its address is
 * part of every instance's settings.
 */
import assert from 'node:assert/strict';
import type { ServerResponse } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { askStreaming, deltasOf, EventReader } from '../support/event-stream.ts';
import { readJson, serveLocally, type LocalHttp } from '../support/local-http.ts';
import { at, call, credits, signUp, text, type Json } from '../support/server.ts';
import { skipWithoutPostgres, startCluster, type Cluster } from './cluster.ts';

const HEAD = 'The tide ';
const REST = ['rises twice ', 'a day.'];
const WHOLE = HEAD + REST.join('');

/**
 * An OpenAI-compatible model server that counts the completions it is asked for: it streams the
 * head of its answer at once, then holds the rest until released.
 */
class CountingModel {
  /**
   * Counts streamed and plain completions alike, so a second call for the same question shows as 2
   * whichever form it takes.
   */
  calls = 0;
  private service: LocalHttp | null = null;
  /**
   * Resolvers of the replies now waiting, in order of arrival.
   */
  private readonly held: (() => void)[] = [];
  /**
   * Stays true once set, so a completion asked for after the release runs straight through.
   */
  private released = false;

  async start(): Promise<string> {
    this.service = await serveLocally((req, res) => {
      void readJson(req).then((body) => this.reply(body as { stream?: boolean }, res));
    });
    return `${this.service.origin}/v1`;
  }

  release(): void {
    this.released = true;
    // `splice(0)` empties the list as it hands the entries over, so a second release, such as the
    // one in `stop`, finds none of them again.
    for (const go of this.held.splice(0)) go();
  }

  private async reply(body: { stream?: boolean }, res: ServerResponse): Promise<void> {
    this.calls += 1;
    const chunk = (content: string, finish: string | null = null) =>
      `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content }, finish_reason: finish }] })}\n\n`;
    if (body.stream === true) {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      res.write(chunk(HEAD));
    }
    // A plain request waits here too, before even its headers are sent; a streamed one has already
    // written the head.
    if (!this.released) await new Promise<void>((resolve) => this.held.push(resolve));
    if (body.stream !== true) {
      const whole = { choices: [{ message: { role: 'assistant', content: WHOLE } }] };
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(whole));
      return;
    }
    res.write(chunk(REST[0] ?? ''));
    res.write(chunk(REST[1] ?? '', 'stop'));
    res.end('data: [DONE]\n\n');
  }

  stop(): Promise<void> {
    // Replies still held are let go first, so that none waits on a promise nobody will resolve.
    this.release();
    return this.service?.close() ?? Promise.resolve();
  }
}

describe(
  'one answer per request id over three backend processes on one PostgreSQL',
  { skip: skipWithoutPostgres, timeout: 180_000 },
  () => {
    const model = new CountingModel();
    let cluster: Cluster;
    before(async () => {
      cluster = await startCluster(3, {
        VELMORA_STARTING_COINS: '10',
        VELMORA_COINS_PER_QUESTION: '1',
        VELMORA_LLM_BASE_URL: await model.start(),
      });
    });
    after(async () => {
      await cluster.stop();
      await model.stop();
    });

    it('makes one model call and one charge for 40 copies of a question, streamed and not, spread over every instance', async () => {
      const { token, botId, userId } = await signUp(cluster.target(0), 'copies@example.com');
      const body = {
        botId,
        query: 'Why are there tides?',
        type: 'textGenerationGoogle',
        requestId: 'tides',
      };
      // Reading the leader's first delta proves that the model has been called and is holding, so
      // the copies sent below meet an answer already in progress.
      const leader = new EventReader(await askStreaming(cluster.target(0), token, body));
      const begun = await leader.read((e) => e.event === 'delta');
      assert.equal(deltasOf(begun), HEAD);

      const joined: Promise<unknown>[] = [];
      const copies = Array.from({ length: 39 }, (_, i) => {
        const target = cluster.spread(i + 1);
        // Picks i = 0, 3, ... 36: 13 plain calls, which go to instance 1 because of the `i + 1`
        // above. The 26 streamed copies go to instances 2 and 0.
        if (i % 3 === 0) {
          return call(target, 'POST', 'chatbot/chat', { token, body }).then((answer) => ({
            streamed: null as string | null,
            record: at(answer.body, 'data'),
          }));
        }
        const reading = askStreaming(target, token, body).then((r) => new EventReader(r));
        const head = reading.then((events) => events.read((e) => e.event === 'delta'));
        // Only streamed copies are listed: a plain one shows nothing until the release, so waiting
        // for it before then would hang.
        joined.push(head);
        return head.then(async (seen) => {
          // The head was already taken off the stream, so it is put back in front of the rest to
          // rebuild the whole answer.
          const events = [...seen, ...(await (await reading).read())];
          return {
            streamed: deltasOf(events) as string | null,
            record: events.at(-1)?.data ?? null,
          };
        });
      });
      // Every streamed copy, on every instance, has been handed the head before the rest comes.
      await Promise.all(joined);
      model.release();
      const results = await Promise.all(copies);
      const led = [...begun, ...(await leader.read())];

      assert.equal(model.calls, 1, 'one model call');
      assert.equal(deltasOf(led), WHOLE);
      for (const { streamed, record } of results) {
        assert.equal(text(record as Json, 'botAnswer'), WHOLE);
        if (streamed !== null) assert.equal(streamed, WHOLE);
      }
      // 10 starting coins less 1 leaves 9, read through instance 2 although the leader asked
      // instance 0.
      assert.equal(await credits(cluster.target(2), token), 9, 'one charge');
      // The balance alone could hide a second charge that was refunded: 10 - 1 - 1 + 1 is also 9,
      // but it would leave three rows here instead of one.
      assert.equal(
        await cluster.count(
          "SELECT COUNT(*) AS n FROM credit_history WHERE user_id = $1 AND event_type <> 'signup'",
          [userId],
        ),
        1,
        'no refund rows either',
      );
      assert.equal(
        await cluster.count(
          'SELECT COUNT(*) AS n FROM messages WHERE user_id = $1 AND request_id = $2',
          [userId, 'tides'],
        ),
        1,
      );
      assert.deepEqual(await cluster.ledgerMismatches(), []);
    });
  },
);
