import { generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';

/** What the simulated ad network reports for a rewarded ad that was watched to its end. */
export interface WatchedAd {
  userId: string;
  customData: string;
  adUnit: string;
}

/**
 * The development stand-in for the ad network's side of reward verification: its own key set,
 * and reward callbacks signed the way the real network signs them.
 */
export class DevAdNetwork {
  readonly keyId = String(1 + randomBytes(3).readUIntBE(0, 3));
  private readonly privateKey: KeyObject;
  private readonly publicPem: string;

  constructor() {
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    this.privateKey = pair.privateKey;
    this.publicPem = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
  }

  /** The published key set, in the network's format. */
  keySet(): { keys: { keyId: number; pem: string; base64: string }[] } {
    const base64 = this.publicPem.replace(/-----[^-]+-----|\s/g, '');
    return { keys: [{ keyId: Number(this.keyId), pem: this.publicPem, base64 }] };
  }

  /** The signed query string of the reward callback for a watched ad. */
  callbackQuery(ad: WatchedAd): string {
    const params = new URLSearchParams({
      ad_network: '5450213213286189855',
      ad_unit: ad.adUnit,
      custom_data: ad.customData,
      reward_amount: '1',
      reward_item: 'Reward',
      timestamp: String(Date.now()),
      transaction_id: randomBytes(16).toString('hex'),
      user_id: ad.userId,
    }).toString();
    const signature = sign('sha256', Buffer.from(params, 'utf8'), {
      key: this.privateKey,
      dsaEncoding: 'der',
    }).toString('base64url');
    return `${params}&signature=${signature}&key_id=${this.keyId}`;
  }
}
