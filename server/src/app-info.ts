import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { nowIso } from './clock.ts';
import type { Sql } from './db/sql.ts';

/** What the backend accepts, published to the app in the app-info document's `limits`. */
export interface Limits {
  /** Characters a question may hold. */
  queryMaxLength: number;
  /** Characters a bot's name may hold. */
  botNameMaxLength: number;
  /** Characters a bot's instructions may hold. */
  botInstructionsMaxLength: number;
  /** Characters the note of a report may hold. */
  reportNoteMaxLength: number;
  /** Characters a search of the conversations may hold. */
  searchMaxLength: number;
}

export const DEFAULT_LIMITS: Limits = {
  queryMaxLength: 4000,
  botNameMaxLength: 60,
  botInstructionsMaxLength: 1000,
  reportNoteMaxLength: 500,
  searchMaxLength: 200,
};

interface ReadDocument {
  /** The file's modification time and size when it was read. */
  version: string;
  /** When the file's metadata was last compared with `version` (ms since the epoch). */
  checkedAt: number;
  document: Record<string, unknown>;
}

/** An edit of the file is seen within this long. */
const RECHECK_MS = 1000;

const lastRead = new Map<string, ReadDocument>();

function isDocument(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The app-info document as the operator's file holds it. The file is read again only when it
 * has changed: questions check their length against it, and reading and parsing it for each
 * one cost more than the rest of the question's own work. Whether it changed is looked at no
 * more than once a second: even a direct stat costs tens of microseconds on a busy machine,
 * a good part of a question's own work.
 */
export async function readAppInfo(file: string): Promise<Record<string, unknown>> {
  const now = Date.now();
  const known = lastRead.get(file);
  if (known !== undefined && now - known.checkedAt < RECHECK_MS) return { ...known.document };
  // A stat through the thread pool costs some 50 µs of CPU and a round trip, a direct one a
  // few microseconds (the file's metadata is in memory).
  const { mtimeMs, ctimeMs, size } = statSync(file);
  const version = `${mtimeMs}:${ctimeMs}:${size}`;
  if (known !== undefined && known.version === version) {
    known.checkedAt = now;
    return { ...known.document };
  }
  const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (!isDocument(parsed)) throw new Error(`${file} must hold a JSON object`);
  lastRead.set(file, { version, checkedAt: now, document: { ...parsed } });
  return { ...parsed };
}

/** Where the app-info document comes from; each read answers a copy the caller may change. */
export interface AppInfoSource {
  read(): Promise<Record<string, unknown>>;
}

export function appInfoFromFile(file: string): AppInfoSource {
  return { read: () => readAppInfo(file) };
}

/**
 * The document the operator stored in the database, so that one change reaches every instance
 * at once; until one is stored, the file's. The stored text is parsed again only when it has
 * changed.
 */
export function appInfoFromDatabase(db: Sql, file: string): AppInfoSource {
  let last: { text: string; document: Record<string, unknown> } | null = null;
  return {
    async read() {
      const row = await db.one<{ document: string }>('SELECT document FROM app_info WHERE id = 1');
      if (row === undefined) return readAppInfo(file);
      if (last?.text !== row.document) {
        const parsed: unknown = JSON.parse(row.document);
        if (!isDocument(parsed))
          throw new Error('the stored app-info document is not a JSON object');
        last = { text: row.document, document: parsed };
      }
      return { ...last.document };
    },
  };
}

/**
 * Stores the app-info document that instances reading it from the database serve from now on.
 * Refuses anything but a JSON object.
 */
export async function storeAppInfo(db: Sql, document: unknown): Promise<void> {
  if (!isDocument(document)) throw new Error('the app-info document must be a JSON object');
  await db.run(
    `INSERT INTO app_info (id, document, updated_at) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET document = excluded.document, updated_at = excluded.updated_at`,
    [JSON.stringify(document), nowIso()],
  );
}

function limit(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : fallback;
}

/** The document's limits; a missing or unusable figure takes its default. */
export function limitsOf(appInfo: Record<string, unknown>): Limits {
  const given = appInfo['limits'];
  const limits =
    typeof given === 'object' && given !== null && !Array.isArray(given)
      ? (given as Record<string, unknown>)
      : {};
  return {
    queryMaxLength: limit(limits['queryMaxLength'], DEFAULT_LIMITS.queryMaxLength),
    botNameMaxLength: limit(limits['botNameMaxLength'], DEFAULT_LIMITS.botNameMaxLength),
    botInstructionsMaxLength: limit(
      limits['botInstructionsMaxLength'],
      DEFAULT_LIMITS.botInstructionsMaxLength,
    ),
    reportNoteMaxLength: limit(limits['reportNoteMaxLength'], DEFAULT_LIMITS.reportNoteMaxLength),
    searchMaxLength: limit(limits['searchMaxLength'], DEFAULT_LIMITS.searchMaxLength),
  };
}

/** The limits in force now: read from the same place the app-info document is served from. */
export async function currentLimits(source: AppInfoSource): Promise<Limits> {
  return limitsOf(await source.read());
}

/** Characters as the app's fields count them: one per code point. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
