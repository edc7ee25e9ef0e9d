import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { NOT_ENOUGH_CREDITS } from '../src/answers/ask.ts';
import { ANSWER_TYPES, DEFAULT_ANSWER_TYPE, REFUSAL_TYPE } from '../src/answers/types.ts';
import { characterCount, DEFAULT_LIMITS } from '../src/app-info.ts';
import { at, call, sharedServer } from './support/server.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * A module of the app, read as the app builds it. The path is put together at run time so that
 * this workspace's type check stays out of the app's sources: what comes back is narrowed here.
 */
async function appModule(file: string): Promise<Record<string, unknown>> {
  const loaded: unknown = await import(pathToFileURL(path.join(root, 'app/src', file)).href);
  assert.ok(typeof loaded === 'object' && loaded !== null, file);
  return loaded as Record<string, unknown>;
}

function fn(module: Record<string, unknown>, name: string): (...args: unknown[]) => unknown {
  const value = module[name];
  assert.equal(typeof value, 'function', name);
  return value as (...args: unknown[]) => unknown;
}

/** What the app and this backend must agree on, side by side: the app's copy first. */
describe('the app and the backend agree', () => {
  const server = sharedServer();

  it('on the answer types, the default one, and the records and texts of a refusal', async () => {
    const model = await appModule('repository/chat_repository/chat_message_model.ts');
    assert.deepEqual(model['ANSWER_TYPES'], ANSWER_TYPES);
    assert.equal(model['DEFAULT_ANSWER_TYPE'], DEFAULT_ANSWER_TYPE);
    assert.equal(model['REFUSAL_TYPE'], REFUSAL_TYPE);
    assert.equal(model['NOT_ENOUGH_CREDITS'], NOT_ENOUGH_CREDITS);
  });

  it('on the app-info document: the backend serves every field the app reads', async () => {
    const model = await appModule('repository/profile_repository/app_info_model.ts');
    const fields = model['APP_INFO_FIELDS'];
    assert.ok(Array.isArray(fields) && fields.length > 0);
    const served = at(
      (await call(server, 'GET', 'admin/app-info?deviceType=android')).body,
      'data',
      'appInfo',
    );
    assert.ok(typeof served === 'object' && served !== null);
    const missing = fields.filter((field) => !Object.hasOwn(served, String(field)));
    assert.deepEqual(missing, [], 'fields the app reads that the backend does not serve');
  });

  it('on the features the default app-info document offers, one per answer type', async () => {
    const doc: unknown = JSON.parse(
      readFileSync(path.join(root, 'server/app-info.default.json'), 'utf8'),
    );
    const features = (doc as { features?: { name?: unknown }[] }).features ?? [];
    assert.deepEqual(
      features.map((feature) => feature.name),
      ANSWER_TYPES,
    );
  });

  it('on the input limits, and on counting characters against them', async () => {
    const limits = await appModule('utils/input_limits.ts');
    // Every limit the app holds a field to is one of the backend's, with the same default; the
    // backend may publish limits for fields the app does not have.
    const appDefaults = limits['DEFAULT_INPUT_LIMITS'];
    assert.ok(typeof appDefaults === 'object' && appDefaults !== null);
    const known = Object.keys(appDefaults);
    assert.ok(known.length > 0);
    const backend = new Map<string, unknown>(Object.entries(DEFAULT_LIMITS));
    assert.deepEqual(appDefaults, Object.fromEntries(known.map((key) => [key, backend.get(key)])));
    const appCount = fn(limits, 'codePointCount');
    for (const text of [
      '',
      'plain',
      'Zoë',
      '🙂🙂',
      'e\u0301',
      '👩‍💻 at work',
      '\ud83d',
      'a\udc00\ud83d',
      '\ud83d\ud83d\ude42',
    ]) {
      assert.equal(appCount(text), characterCount(text), JSON.stringify(text));
    }
  });
});
