/*
 * Runs TipsController.tipsData against a local HTTP server and checks the list the controller ends
 * up with. The load helper sets the server's next answer in the shared status and body, seeds a
 * new controller with EARLIER and awaits one load. A usable answer has to replace the seed, and an
 * empty or unusable one has to leave it in place.
 */
import { FakePreferenceStorage, FakeSecureTokenStore } from '../../test/fakes/fake_services';
import { startHttpServer } from '../../test/http_server';
import { overrideSettings } from '../settings';
import { openPreferenceStore } from '../utils/preference_store';
import { TipsController } from './tips_controller';

const EARLIER = [{ icon: 'https://m.test/old.png', title: 'Earlier', list: [] }];

/**
 * The request handler reads both variables at the time of each request, so they have to be set
 * before tipsData is called.
 */
let status = 200;
let body = '';
let server: Awaited<ReturnType<typeof startHttpServer>>;

beforeAll(async () => {
  await openPreferenceStore(new FakePreferenceStorage(), new FakeSecureTokenStore());
  server = await startHttpServer((_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  // This has to follow the server's start, because its url is known only then.
  overrideSettings({ endPointUrl: `${server.url}api/v1/` });
});

afterAll(() => server.close());

async function load(answerStatus: number, answer: unknown) {
  status = answerStatus;
  // A string goes out as it stands, which lets a case send a body that does not parse as JSON.
  body = typeof answer === 'string' ? answer : JSON.stringify(answer);
  const controller = new TipsController();
  // Without a seed, a list that was kept and one replaced by an empty answer would look the same.
  controller.setTipsList(EARLIER);
  await controller.tipsData();
  return controller;
}

describe('TipsController.tipsData', () => {
  it('asks admin/tips and keeps the categories in the order received', async () => {
    const controller = await load(200, {
      data: [
        {
          _id: 'c1',
          title: 'Questions',
          icon: 'https://m.test/q.png',
          list: [
            { _id: 't1', title: 'Say who', description: '<p>x</p>', media: 'https://m.test/1.png' },
          ],
        },
        { _id: 'c2', title: 'Trips', icon: 'https://m.test/t.png', list: [] },
      ],
    });
    expect(server.seen.at(-1)?.url).toBe('/api/v1/admin/tips');
    expect(controller.tipsList).toEqual([
      {
        icon: 'https://m.test/q.png',
        title: 'Questions',
        list: [{ title: 'Say who', description: '<p>x</p>', media: 'https://m.test/1.png' }],
      },
      { icon: 'https://m.test/t.png', title: 'Trips', list: [] },
    ]);
  });

  it('reads fields of the wrong type as empty and drops entries that are not records', async () => {
    const controller = await load(200, {
      data: [
        'junk',
        null,
        { title: 5, icon: null, list: [{ title: ['x'], media: 3 }, 'junk', null] },
        { title: 'No list', list: 'nope' },
      ],
    });
    expect(controller.tipsList).toEqual([
      { icon: '', title: '', list: [{ title: '', description: '', media: '' }] },
      { icon: '', title: 'No list', list: [] },
    ]);
  });

  it.each([
    ['an error status', 500, { message: 'down' }],
    ['an empty catalogue', 200, { data: [] }],
    ['data that is not a list', 200, { data: { title: 'x' } }],
    ['a body that is not JSON', 200, 'not json'],
  ])('keeps the list shown so far on %s', async (_case, answerStatus, answer) => {
    const controller = await load(answerStatus, answer);
    expect(controller.tipsList).toEqual(EARLIER);
  });
});
