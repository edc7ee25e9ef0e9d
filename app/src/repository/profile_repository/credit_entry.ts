import { figureField, textField, type JsonMap } from '../../utils/json_fields';

/** One event of the wallet's credit history; a field of the wrong type reads as absent. */
export interface CreditEntry {
  id: string;
  eventType: string | undefined;
  eventName: string;
  /** True for coins received, false for coins spent. */
  gained: boolean;
  /** The coins as shown, or undefined when the entry carries no figure. */
  credit: string | undefined;
  /** The backend's timestamp text, or undefined when the entry has none. */
  createdAt: string | undefined;
}

/** An entry, or null for a record without its identity (a readable, non-empty `_id`). */
export function readCreditEntry(record: JsonMap): CreditEntry | null {
  const id = textField(record, '_id');
  if (id === undefined || id === '') return null;
  return {
    id,
    eventType: textField(record, 'eventType'),
    eventName: textField(record, 'eventName') ?? '',
    gained: record.type === 'credit',
    credit: figureField(record, 'credit'),
    createdAt: textField(record, 'createdAt'),
  };
}
