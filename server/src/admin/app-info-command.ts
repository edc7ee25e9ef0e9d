/*
 * Reads a JSON document from disk, checks it and hands it to the admin store, then builds the line
 * that reports the result. Reading, parsing and shape problems all become AdminFailure before the
 * store is touched.
 */
import { readFile, stat } from 'node:fs/promises';
import type { Config } from '../config.ts';
import { AdminFailure } from './failure.ts';
import type { AdminStore } from './store.ts';

/** Larger than any app-info document has reason to be. */
const MAX_BYTES = 1024 * 1024;

async function documentIn(file: string): Promise<Record<string, unknown>> {
  let text: string;
  try {
    // The size is checked before reading, so an oversized file is not loaded into memory; exactly
    // 1048576 bytes still passes.
    if ((await stat(file)).size > MAX_BYTES) {
      throw new AdminFailure(`${file} is larger than ${MAX_BYTES} bytes`);
    }
    text = await readFile(file, 'utf8');
  } catch (error) {
    // The size failure is thrown inside this same try, so it passes through unchanged; a missing
    // file gives "(ENOENT)".
    if (error instanceof AdminFailure) throw error;
    const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new AdminFailure(`Cannot read ${file} (${code})`);
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new AdminFailure(`${file} is not JSON: ${(error as Error).message}`);
  }
  // typeof also answers "object" for null and arrays, hence the two extra tests.
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new AdminFailure(`${file} must hold a JSON object`);
  }
  return document as Record<string, unknown>;
}

/** Stores the file's app-info document in the database; answers the line to print. */
export async function setAppInfo(store: AdminStore, config: Config, file: string) {
  const document = await documentIn(file);
  await store.setAppInfo(document);
  // Counts top-level keys only: {"a":{"b":1}} is 1.
  const fields = Object.keys(document).length;
  const stored = `Stored the app-info document of ${file} (${fields} fields) in the database`;
  return config.appInfoSource === 'database'
    ? `${stored}; instances with VELMORA_APP_INFO_SOURCE=database serve it now`
    : `${stored}. Note: VELMORA_APP_INFO_SOURCE is "file" here; instances serve the stored document only with VELMORA_APP_INFO_SOURCE=database`;
}
