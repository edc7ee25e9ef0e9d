import { readFile, stat } from 'node:fs/promises';

/** What the backend accepts, published to the app in the app-info document's `limits`. */
export interface Limits {
  /** Characters a question may hold. */
  queryMaxLength: number;
  /** Characters a bot's name may hold. */
  botNameMaxLength: number;
}

export const DEFAULT_LIMITS: Limits = { queryMaxLength: 4000, botNameMaxLength: 60 };

interface ReadDocument {
  /** The file's modification time and size when it was read. */
  version: string;
  document: Record<string, unknown>;
}

const lastRead = new Map<string, ReadDocument>();

/**
 * The app-info document as the operator's file holds it. The file is read again only when it
 * has changed: questions check their length against it, and reading and parsing it for each
 * one cost more than the rest of the question's own work.
 */
export async function readAppInfo(file: string): Promise<Record<string, unknown>> {
  const { mtimeMs, ctimeMs, size } = await stat(file);
  const version = `${mtimeMs}:${ctimeMs}:${size}`;
  const known = lastRead.get(file);
  if (known !== undefined && known.version === version) return { ...known.document };
  const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${file} must hold a JSON object`);
  }
  lastRead.set(file, { version, document: { ...parsed } });
  return { ...parsed };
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
  };
}

/** The limits in force now: read from the same file the app-info document is served from. */
export async function currentLimits(file: string): Promise<Limits> {
  return limitsOf(await readAppInfo(file));
}

/** Characters as the app's fields count them: one per code point. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
