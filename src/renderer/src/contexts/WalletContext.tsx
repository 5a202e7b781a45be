// The signed-in user's coin wallet: one record per user, kept current by
// `wallet.sync` frames and by everything that spends or adds coins, and whether
// the top-up dialog is open, which any screen asks for through `openTopUp`;
// `TopUpHost` (components/wallet) draws it.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { WalletBalance } from '../lib/wallet/records';
import { AuthContext } from './AuthContext';
import { WebSocketContext } from './WebSocketContext';

export interface WalletContextValue {
  enabled: boolean;
  balance: number;
  currencyLabel: string;
  topUpAvailable: boolean;
  /** A user is signed in and no answer for them has come yet. */
  loading: boolean;
  /** The user's record has been loaded at least once, so `balance` is the service's and not the default. */
  known: boolean;
  /** The latest load failed: what is shown is the last record that came. */
  stale: boolean;
  /** Loads the record again; completes when done and never fails. */
  refresh(): Promise<void>;
  openTopUp(): void;
}

export const DEFAULT_CURRENCY_LABEL = 'Coin';

export const NO_WALLET: WalletContextValue = {
  enabled: false,
  balance: 0,
  currencyLabel: DEFAULT_CURRENCY_LABEL,
  topUpAvailable: false,
  loading: false,
  known: false,
  stale: false,
  refresh: () => Promise.resolve(),
  openTopUp: () => undefined,
};

export const WalletContext = createContext<WalletContextValue>(NO_WALLET);

export interface WalletDeps {
  /** GET /me/wallet. */
  load?: () => Promise<{ data: unknown }>;
}

/** The top-up dialog as its host sees it: open for a signed-in user only; closing it loads the record again. */
export interface TopUpDialogState {
  open: boolean;
  close(): void;
}

const TopUpDialogContext = createContext<TopUpDialogState>({ open: false, close: () => undefined });

/** The record asked for one user; `record` is null while none has come. */
interface Slot {
  userId: string;
  record: WalletBalance | null;
  stale: boolean;
}

// The wallet's client and its record reader come with the first load, after the start-up script.
const loadWallet = (): Promise<{ data: unknown }> => import('../lib/api/wallet').then((m) => m.walletApi.get());
const walletReader = () => import('../lib/wallet/records').then((m) => m.readWallet);

export function WalletProvider({ children, load = loadWallet }: WalletDeps & { children?: ReactNode }) {
  const userId = useContext(AuthContext)?.user?.id ?? null;
  const addMessageHandler = useContext(WebSocketContext)?.addMessageHandler;
  const [slot, setSlot] = useState<Slot | null>(null);
  const [topUpOpen, setTopUpOpen] = useState(false);
  const current = useRef(userId);
  current.current = userId;
  const loadRef = useRef(load);
  loadRef.current = load;
  // Loads are numbered: only the newest one's answer or failure counts, whatever order they come in.
  const latest = useRef(0);

  const fetchFor = useCallback(async (id: string) => {
    const n = ++latest.current;
    const counts = () => n === latest.current && current.current === id;
    let record: WalletBalance | null = null;
    try {
      const [read, answer] = await Promise.all([walletReader(), loadRef.current()]);
      record = read(answer.data);
    } catch {
      record = null;
    }
    if (!counts()) return;
    if (record) setSlot({ userId: id, record, stale: false });
    // A failure keeps the user's last record, marked as such, so a passing fault never reads as an empty wallet.
    else setSlot((prev) => (prev && prev.userId === id ? { ...prev, stale: true } : { userId: id, record: null, stale: true }));
  }, []);

  useEffect(() => {
    if (userId) void fetchFor(userId);
  }, [userId, fetchFor]);
  useEffect(
    () => () => {
      current.current = null;
    },
    [],
  );

  const refresh = useCallback(() => (current.current ? fetchFor(current.current) : Promise.resolve()), [fetchFor]);

  useEffect(() => {
    if (!userId || !addMessageHandler) return;
    return addMessageHandler((message) => {
      if (message.type === 'wallet.sync') void refresh();
    });
  }, [userId, addMessageHandler, refresh]);

  const openTopUp = useCallback(() => setTopUpOpen(true), []);
  const closeTopUp = useCallback(() => {
    setTopUpOpen(false);
    void refresh();
  }, [refresh]);

  // Another user's record is never shown, not even for a moment after a switch.
  const mine = slot && userId && slot.userId === userId ? slot : null;
  const record = mine?.record ?? null;
  const value = useMemo<WalletContextValue>(
    () => ({
      enabled: record?.enabled ?? false,
      balance: record?.balance ?? 0,
      currencyLabel: record?.currency_label ?? DEFAULT_CURRENCY_LABEL,
      topUpAvailable: record?.top_up_available ?? false,
      loading: userId !== null && mine === null,
      known: record !== null,
      stale: mine?.stale ?? false,
      refresh,
      openTopUp,
    }),
    [record, mine, userId, refresh, openTopUp],
  );
  const dialog = useMemo<TopUpDialogState>(() => ({ open: topUpOpen && userId !== null, close: closeTopUp }), [topUpOpen, userId, closeTopUp]);

  return (
    <WalletContext.Provider value={value}>
      <TopUpDialogContext.Provider value={dialog}>{children}</TopUpDialogContext.Provider>
    </WalletContext.Provider>
  );
}

export function useWallet(): WalletContextValue {
  return useContext(WalletContext);
}

export function useTopUpDialog(): TopUpDialogState {
  return useContext(TopUpDialogContext);
}
