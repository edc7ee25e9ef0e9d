/** What the user is told after coins were credited to the wallet. */
export function creditedText(coins: string): string {
  return `+${coins} coins`;
}
