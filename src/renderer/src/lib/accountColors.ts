// The colours of the signed-in accounts, taken by an account's position modulo six: the unified
// inbox's row bars and the account menu's rings.
export const ACCOUNT_COLORS: readonly string[] = Object.freeze([
  '#6d4aff',
  '#00a3e0',
  '#1f9d63',
  '#e8a400',
  '#d93d4f',
  '#8a5cf6',
]);

export const accountColor = (position: number): string =>
  ACCOUNT_COLORS[((position % ACCOUNT_COLORS.length) + ACCOUNT_COLORS.length) % ACCOUNT_COLORS.length]!;

/** Each account's colour by its position in the list of signed-in accounts. */
export function accountColorMap(accounts: readonly { userId: string }[]): Map<string, string> {
  return new Map(accounts.map((a, i) => [a.userId, accountColor(i)]));
}
