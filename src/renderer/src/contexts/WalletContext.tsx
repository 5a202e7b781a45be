// Stand-in of the wallet: disabled, so the title bar shows no balance.
import { createContext, useContext, type ReactNode } from 'react';

export interface WalletValue {
  enabled: boolean;
  balance: number | null;
}

const INERT: WalletValue = { enabled: false, balance: null };
const WalletContext = createContext<WalletValue>(INERT);

export function WalletProvider({ children }: { children?: ReactNode }) {
  return <WalletContext.Provider value={INERT}>{children}</WalletContext.Provider>;
}

export function useWallet(): WalletValue {
  return useContext(WalletContext);
}

/** The title bar's coin balance; nothing while the wallet is disabled. */
export function WalletButton() {
  // The stand-in wallet is never enabled, so there is never a balance to draw.
  return null;
}
