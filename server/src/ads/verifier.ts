import { createPublicKey, verify, type KeyObject } from 'node:crypto';

/** What the ad network reported about one rewarded ad, after its signature was checked. */
export interface RewardReport {
  userId: string;
  customData: string;
  transactionId: string;
}

/** A reward callback that is malformed, unsigned or signed by no key of the network. */
export class ReportRejected extends Error {}

/** Answers the ad network's published key set: `{keys: [{keyId, pem}]}`. */
export type KeySetSource = () => Promise<unknown>;

const KEYS_KEPT_MS = 24 * 60 * 60 * 1000;
/** An unknown key id makes the key set be fetched again, but not more often than this. */
const REFETCH_AT_MOST_EVERY_MS = 60 * 1000;

function keysOf(keySet: unknown): Map<string, KeyObject> {
  const keys = new Map<string, KeyObject>();
  const list =
    typeof keySet === 'object' && keySet !== null && 'keys' in keySet ? keySet.keys : undefined;
  if (!Array.isArray(list)) throw new Error('the key set holds no "keys" list');
  for (const entry of list as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { keyId, pem } = entry as { keyId?: unknown; pem?: unknown };
    if ((typeof keyId !== 'number' && typeof keyId !== 'string') || typeof pem !== 'string')
      continue;
    try {
      keys.set(String(keyId), createPublicKey(pem));
    } catch {
      // A key this server cannot read is one it cannot verify with; the others still count.
    }
  }
  return keys;
}

/** The key set of a key server, fetched with a deadline. */
export function keyServer(url: string): KeySetSource {
  return async () => {
    const response = await fetch(url, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`the key server answered HTTP ${response.status}`);
    return response.json();
  };
}

/**
 * Checks the ad network's reward callbacks: the query string up to its `signature` parameter is
 * signed with ECDSA P-256 / SHA-256 (DER, web-safe Base64), and `key_id` names the key of the
 * published set that signed it.
 */
export class AdVerifier {
  private keys = new Map<string, KeyObject>();
  private fetchedAt = -Infinity;
  private fetching: Promise<void> | null = null;

  constructor(private readonly source: KeySetSource) {}

  /** Checks the raw query string of a callback; throws ReportRejected unless it is genuine. */
  async verify(rawQuery: string): Promise<RewardReport> {
    const cut = rawQuery.indexOf('&signature=');
    if (cut < 0) throw new ReportRejected('the callback is not signed');
    const signed = rawQuery.slice(0, cut);
    const tail = new URLSearchParams(rawQuery.slice(cut + 1));
    const signature = tail.get('signature') ?? '';
    const keyId = tail.get('key_id') ?? '';
    if (signature === '' || keyId === '') throw new ReportRejected('the callback is not signed');
    const key = await this.keyFor(keyId);
    if (key === undefined) throw new ReportRejected('the callback is signed with an unknown key');
    let genuine = false;
    try {
      genuine = verify(
        'sha256',
        Buffer.from(signed, 'utf8'),
        { key, dsaEncoding: 'der' },
        Buffer.from(signature, 'base64url'),
      );
    } catch {
      genuine = false;
    }
    if (!genuine) throw new ReportRejected('the signature of the callback does not match');
    const params = new URLSearchParams(signed);
    const report = {
      userId: params.get('user_id') ?? '',
      customData: params.get('custom_data') ?? '',
      transactionId: params.get('transaction_id') ?? '',
    };
    if (report.userId === '' || report.customData === '' || report.transactionId === '')
      throw new ReportRejected('the callback lacks user_id, custom_data or transaction_id');
    return report;
  }

  private async keyFor(keyId: string): Promise<KeyObject | undefined> {
    const now = Date.now();
    const stale = now - this.fetchedAt > KEYS_KEPT_MS;
    const unknown = !this.keys.has(keyId) && now - this.fetchedAt > REFETCH_AT_MOST_EVERY_MS;
    if (stale || unknown) await this.refresh();
    return this.keys.get(keyId);
  }

  private refresh(): Promise<void> {
    this.fetching ??= this.source()
      .then((keySet) => {
        this.keys = keysOf(keySet);
      })
      .catch(() => {
        // The keys held so far stay in use until the key server answers again.
      })
      .finally(() => {
        this.fetchedAt = Date.now();
        this.fetching = null;
      });
    return this.fetching;
  }
}
