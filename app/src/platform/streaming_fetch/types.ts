/** The headers of an answer, as far as the app reads them. */
export interface AnswerHeaders {
  get(name: string): string | null;
  forEach(visit: (value: string, key: string) => void): void;
}

/** An answer whose body is read piece by piece as it arrives. */
export interface StreamedAnswer {
  readonly status: number;
  readonly url: string;
  readonly redirected: boolean;
  readonly headers: AnswerHeaders;
  /** The next piece of the body, or null once it has ended; rejects when it breaks off. */
  read(): Promise<Uint8Array | null>;
}

export interface StreamRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** None for a GET. */
  body?: string;
  redirect: 'manual';
  signal: AbortSignal;
}

/** A fetch whose answer can be read before it has all come; aborting the signal ends it. */
export interface StreamingFetch {
  fetch(url: string, request: StreamRequest): Promise<StreamedAnswer>;
}
