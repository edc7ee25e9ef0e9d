import type { JsonMap } from './network_handler/http_handler';

// A long conversation is held in memory whole; each record keeps only what the app reads of
// it, and the few answer types share one string each instead of a copy per record.
const READ_FIELDS = [
  'userQuery',
  'botAnswer',
  'type',
  'createdAt',
  'credits',
  'requestId',
] as const;
const SHARED_TYPES = new Map(
  [
    'textGenerationWithoutGoogle',
    'textGenerationGoogle',
    'torrent',
    'imageGeneration',
    'tripAdvisor',
    'Warning',
  ].map((type) => [type, type]),
);

/** The record with only the fields the conversation reads. */
export function compactMessage(record: JsonMap): JsonMap {
  const compact: JsonMap = {};
  for (const field of READ_FIELDS) {
    const value = record[field];
    if (value === undefined) continue;
    compact[field] =
      field === 'type' && typeof value === 'string' ? (SHARED_TYPES.get(value) ?? value) : value;
  }
  return compact;
}
