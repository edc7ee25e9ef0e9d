import { PlaceholderScreen } from '../../widget/placeholder_screen';

/** The earn-coins screen; stands in until the screen itself is built. */
export function EarnCoinScreen() {
  return <PlaceholderScreen name="Coins" />;
}
