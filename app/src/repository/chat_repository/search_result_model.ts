import { textField } from '../../utils/json_fields';
import { parseDateTime } from '../../utils/date_format';
import type { JsonMap } from '../../utils/json_fields';

/** A record of one of the user's conversations that a search found. */
export interface SearchResult {
  /** The record's id, which the conversation opens at. */
  id: string;
  botId: string;
  botName: string;
  botPicture: string;
  botGender: string;
  expert: string | undefined;
  createdAt: Date | null;
  /** Where the words were found. */
  field: 'question' | 'answer';
  /** The piece of the question or answer around the match. */
  snippet: string;
  /** [start, end) of each matched word in `snippet`, in order, within its length. */
  highlights: [number, number][];
}

/** The matched pieces of a snippet; a range that is not one within it is left out. */
function highlightsOf(value: unknown, length: number): [number, number][] {
  if (!Array.isArray(value)) return [];
  const ranges: [number, number][] = [];
  let end = 0;
  for (const item of value) {
    if (!Array.isArray(item) || item.length !== 2) continue;
    const [from, to] = item as unknown[];
    if (typeof from !== 'number' || typeof to !== 'number') continue;
    if (!Number.isInteger(from) || !Number.isInteger(to)) continue;
    if (from < end || to <= from || to > length) continue;
    ranges.push([from, to]);
    end = to;
  }
  return ranges;
}

/** A search result, or null for a record without the ids a result opens. */
export function readSearchResult(record: JsonMap): SearchResult | null {
  const id = textField(record, '_id');
  const botId = textField(record, 'botId');
  if (id === undefined || id === '' || botId === undefined || botId === '') return null;
  const snippet = textField(record, 'snippet') ?? '';
  const gender = textField(record, 'botGender');
  const expert = textField(record, 'expert');
  return {
    id,
    botId,
    botName: textField(record, 'botName') ?? '',
    botPicture: textField(record, 'botProfilePicture') ?? '',
    botGender: gender === 'male' || gender === 'female' ? gender : '',
    expert: expert === '' ? undefined : expert,
    createdAt: parseDateTime(record.createdAt),
    field: textField(record, 'field') === 'answer' ? 'answer' : 'question',
    snippet,
    highlights: highlightsOf(record.highlights, snippet.length),
  };
}
