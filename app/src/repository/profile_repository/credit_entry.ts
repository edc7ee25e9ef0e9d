import { figureField, textField, type JsonMap } from '../../utils/json_fields';

/** One event of the wallet's credit history; a field of the wrong type reads as absent. */
export interface CreditEntry {
  /** The backend's id, or undefined for an entry that carries none: it is shown all the same. */
  id: string | undefined;
  eventType: string | undefined;
  eventName: string;
  /** True for coins received, false for coins spent. */
  gained: boolean;
  /** The coins as shown, or undefined when the entry carries no figure. */
  credit: string | undefined;
  /** The backend's timestamp text, or undefined when the entry has none. */
  createdAt: string | undefined;
}

export function readCreditEntry(record: JsonMap): CreditEntry {
  const id = textField(record, '_id');
  return {
    id: id === '' ? undefined : id,
    eventType: textField(record, 'eventType'),
    eventName: textField(record, 'eventName') ?? '',
    gained: record.type === 'credit',
    credit: figureField(record, 'credit'),
    createdAt: textField(record, 'createdAt'),
  };
}
