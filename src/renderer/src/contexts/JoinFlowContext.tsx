// The one join flow of the page: a direct join for communities without
// conditions, the join dialog for rules or approval, which `JoinDialogHost`
// (components/join) draws while the flow holds a target.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { t } from '../lib/i18n';
import type { CommunityCalls } from '../lib/community/api-calls';
import { needsDialog, type JoinTarget } from '../lib/join/model';
import { toast as defaultToast, type ToastStore } from '../lib/toast';
import { chunkLoader } from '../lib/chunk-loader';

export { joinTargetFrom, type JoinTarget } from '../lib/join/model';
export type { JoinPolicy } from '../lib/join/records';

type Notify = Pick<ToastStore, 'success' | 'error'>;

// The service calls: the first start of a session fetches them.
const sharedCalls = chunkLoader(() => import('../lib/community/api-calls').then((m) => m.communityCalls));
// And the readers of the answer, which the page's start-up script goes without.
const joinReaders = chunkLoader(() => Promise.all([import('../lib/join/records'), import('../lib/join/errors')]).then(([r, e]) => ({ readJoinReply: r.readJoinReply, joinError: e.joinError })));

export type OnJoined = (communityId: string) => void;

export interface JoinFlowContextValue {
  start(target: JoinTarget, onJoined?: OnJoined): Promise<void>;
  /** Counts the joins that have ended (a direct join answered, the join dialog closed): screens that show a membership state read it anew. */
  settled: number;
}

const JoinFlowContext = createContext<JoinFlowContextValue | null>(null);

/** The join the dialog is open for, with what the dialog works with and how it ends. */
export interface HeldJoin {
  target: JoinTarget;
  /** Each hold is a new dialog, even for the same target. */
  seq: number;
  calls: CommunityCalls | undefined;
  notify: Notify;
  close(): void;
  onJoined(communityId: string): void;
}

const HeldJoinContext = createContext<HeldJoin | null>(null);

export interface JoinFlowProviderProps {
  children?: ReactNode;
  /** The service calls; the shared ones by default. */
  calls?: CommunityCalls;
  notify?: Notify;
  /** Takes the place of the whole flow, for a screen's tests that only watch what is started. */
  start?: JoinFlowContextValue['start'];
}

export function JoinFlowProvider({ children, calls, notify = defaultToast, start: replaced }: JoinFlowProviderProps) {
  const [held, setHeld] = useState<{ target: JoinTarget; seq: number } | null>(null);
  const joined = useRef<OnJoined | undefined>(undefined);
  const seq = useRef(0);
  const [settled, setSettled] = useState(0);
  const settle = useCallback(() => setSettled((n) => n + 1), []);

  const start = useCallback(
    async (target: JoinTarget, onJoined?: OnJoined) => {
      joined.current = onJoined;
      if (needsDialog(target)) {
        seq.current += 1;
        setHeld({ target, seq: seq.current });
        return;
      }
      try {
        const service = calls ?? (await sharedCalls.fetch());
        const res = target.invite ? await service.joinByInvite(target.invite) : await service.join(target.id);
        const { readJoinReply } = await joinReaders.fetch();
        settle();
        if (readJoinReply(res.data).pending) {
          notify.success(t('joinFlow.applied'));
          return;
        }
        notify.success(t('joinFlow.joined'));
        joined.current?.(target.id);
      } catch (error) {
        const readers = await joinReaders.fetch().catch(() => undefined);
        notify.error(readers ? readers.joinError(error, t('joinFlow.failed')) : t('joinFlow.failed'));
      }
    },
    [calls, notify, settle],
  );

  const value = useMemo<JoinFlowContextValue>(() => ({ start: replaced ?? start, settled }), [replaced, start, settled]);
  const close = useCallback(() => {
    setHeld(null);
    settle();
  }, [settle]);
  const onJoined = useCallback((id: string) => joined.current?.(id), []);
  const holding = useMemo<HeldJoin | null>(() => (held ? { ...held, calls, notify, close, onJoined } : null), [held, calls, notify, close, onJoined]);

  return (
    <JoinFlowContext.Provider value={value}>
      <HeldJoinContext.Provider value={holding}>{children}</HeldJoinContext.Provider>
    </JoinFlowContext.Provider>
  );
}

export function useJoinFlow(): JoinFlowContextValue {
  const value = useContext(JoinFlowContext);
  if (!value) throw new Error('useJoinFlow: JoinFlowProvider eksik');
  return value;
}

/** The join the dialog is to be drawn for; null while none is held. */
export function useHeldJoin(): HeldJoin | null {
  return useContext(HeldJoinContext);
}
