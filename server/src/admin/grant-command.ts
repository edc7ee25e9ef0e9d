import { nowIso } from '../clock.ts';
import type { EventType } from '../db/wallet.ts';
import { AdminFailure } from './failure.ts';
import type { AdminStore } from './store.ts';
import type { Provider } from '../db/users.ts';

export interface GrantOrder {
  email: string;
  provider: Provider | null;
  coins: number;
  reason: string;
}

/**
 * The event type of an operator's grant. Of the kinds there are, "signup" (the welcome bonus)
 * is the one for coins the service gives of its own accord: "refund" means a failed question's
 * coins coming back, "ads" and "referral" are earned, "chat" is spending.
 */
const GRANT_EVENT_TYPE: EventType = 'signup';

/** Adds coins to an account's wallet in one change with one history row; answers the line to print. */
export async function grantCoins(store: AdminStore, order: GrantOrder): Promise<string> {
  const user = await store.findUser(order.email, order.provider);
  if (user === undefined) throw new AdminFailure(`No account with the e-mail ${order.email}`);
  const balance = await store.credit(
    user.id,
    order.coins,
    GRANT_EVENT_TYPE,
    order.reason,
    nowIso(),
  );
  return `Granted ${order.coins} coins to ${user.email} ("${order.reason}"); balance now ${balance}`;
}
