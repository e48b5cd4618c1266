// Which account the window shows, for the readers that reload on that account's changes.
// The hub provides it; without a provider every account's notices count.
import { createContext, useContext } from 'react';

export const CurrentAccount = createContext<string | null>(null);

/** The user id of the shown account, or null when no hub provides one. */
export function useCurrentUserId(): string | null {
  return useContext(CurrentAccount);
}
