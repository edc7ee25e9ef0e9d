import type { ServerResponse } from 'node:http';

export type Delivery = 'foreground' | 'opened' | 'initial';

export interface PushMessage {
  delivery: Delivery;
  notification: { title?: string; body?: string } | null;
  data: Record<string, string>;
}

/** Stands in for the push service: live streams per device token, and one kept initial message each. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly initial = new Map<string, PushMessage>();

  subscribe(deviceToken: string, stream: ServerResponse): () => void {
    const set = this.streams.get(deviceToken) ?? new Set<ServerResponse>();
    set.add(stream);
    this.streams.set(deviceToken, set);
    return () => {
      set.delete(stream);
      if (set.size === 0) this.streams.delete(deviceToken);
    };
  }

  /** Delivers a message; answers how many open streams received it (initial messages are kept instead). */
  send(deviceToken: string, message: PushMessage): number {
    if (message.delivery === 'initial') {
      this.initial.set(deviceToken, message);
      return 0;
    }
    const set = this.streams.get(deviceToken) ?? new Set<ServerResponse>();
    for (const stream of set) stream.write(`data: ${JSON.stringify(message)}\n\n`);
    return set.size;
  }

  /** The kept initial message of a device, handed out once. */
  takeInitial(deviceToken: string): PushMessage | null {
    const message = this.initial.get(deviceToken) ?? null;
    this.initial.delete(deviceToken);
    return message;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }
}
