// Stand-in of the user card: opening a card does nothing yet.
import { createContext, useContext, type ReactNode } from 'react';

export interface OpenCardRequest {
  userId: string;
  anchor: Element | null;
  context?: unknown;
}

export interface UserCardValue {
  openCard(request: OpenCardRequest): void;
}

const INERT: UserCardValue = { openCard: () => undefined };
const UserCardContext = createContext<UserCardValue>(INERT);

export function UserCardProvider({ children }: { children?: ReactNode }) {
  return <UserCardContext.Provider value={INERT}>{children}</UserCardContext.Provider>;
}

export function useUserCard(): UserCardValue {
  return useContext(UserCardContext);
}
