import type { ChatMessage } from '../../../repository/chat_repository/chat_message_model';

export type MessageRow =
  | { kind: 'header'; key: string; day: string }
  | { kind: 'record'; key: string; day: string; record: ChatMessage };

/**
 * The rows of a conversation: each day's header, then that day's records, in map order. The list
 * is drawn from its newest row upwards, so rows are asked for by their distance from the end.
 * Nothing is copied per record: a row is found by a binary search over the days.
 */
export class ConversationRows {
  private readonly days: string[] = [];
  private readonly groups: (readonly ChatMessage[])[] = [];
  /** Index of each day's header among all rows. */
  private readonly starts: number[] = [];
  readonly count: number;

  constructor(historyByDate: ReadonlyMap<string, readonly ChatMessage[]>) {
    let next = 0;
    for (const [day, records] of historyByDate) {
      this.days.push(day);
      this.groups.push(records);
      this.starts.push(next);
      next += records.length + 1;
    }
    this.count = next;
  }

  /** How many places before the end the record with this id stands; -1 when it is not here. */
  indexFromEndOf(id: string): number {
    for (let day = 0; day < this.groups.length; day += 1) {
      const at = this.groups[day].findIndex((record) => record.id === id);
      if (at >= 0) return this.count - 1 - (this.starts[day] + 1 + at);
    }
    return -1;
  }

  /** The row `index` places before the end: 0 is the newest. */
  fromEnd(index: number): MessageRow {
    return this.at(this.count - 1 - index);
  }

  /** The row at a position counted from the start. */
  at(position: number): MessageRow {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle] <= position) low = middle;
      else high = middle - 1;
    }
    const day = this.days[low];
    const offset = position - this.starts[low];
    if (offset === 0) return { kind: 'header', key: `d:${day}`, day };
    const record = this.groups[low][offset - 1];
    // A stored record keeps its key when older pages arrive in front of it.
    const key = record.id === '' ? `r:${day}:${offset - 1}` : `m:${record.id}`;
    return { kind: 'record', key, day, record };
  }
}
