import { startScriptedBackend, type Reply, type ScriptedBackend } from './scripted_backend';

/**
 * The scripted backend all tests of a file share: started before the first, closed after the
 * last. Called at the top of the file, it stands for that backend from then on.
 */
export function sharedScriptedBackend(otherwise?: Reply): ScriptedBackend {
  let started: ScriptedBackend | null = null;
  const backend = (): ScriptedBackend => {
    if (started === null) throw new Error('the scripted backend starts before the first test');
    return started;
  };
  beforeAll(async () => {
    started = await startScriptedBackend(otherwise);
  });
  afterAll(() => backend().close());
  return {
    get endPointUrl() {
      return backend().endPointUrl;
    },
    answer: (path, reply) => backend().answer(path, reply),
    reset: () => backend().reset(),
    paths: () => backend().paths(),
    requests: (path) => backend().requests(path),
    close: () => backend().close(),
  };
}
