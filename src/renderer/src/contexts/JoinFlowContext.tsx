// The one join flow of the page. Until the join dialog arrives its start does
// nothing; callers already hand it their targets.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { isRecord } from '../lib/shape';

export type JoinPolicy = 'open' | 'approval' | 'invite';

export interface JoinTarget {
  id: string;
  name: string;
  policy: JoinPolicy;
  rulesEnabled: boolean;
  invite?: string;
}

export interface JoinFlowContextValue {
  start(target: JoinTarget, onJoined: (communityId: string) => void): Promise<void>;
}

const POLICIES = new Set<string>(['open', 'approval', 'invite']);

/** A join target from a community card and an optional invite code. */
export function joinTargetFrom(card: unknown, invite?: string): JoinTarget {
  const c = isRecord(card) ? card : {};
  const policy: JoinPolicy =
    typeof c.join_policy === 'string' && POLICIES.has(c.join_policy) ? (c.join_policy as JoinPolicy) : c.is_public === true ? 'open' : 'invite';
  const target: JoinTarget = {
    id: typeof c.id === 'string' ? c.id : '',
    name: typeof c.name === 'string' ? c.name : '',
    policy,
    rulesEnabled: c.rules_enabled === true,
  };
  if (invite) target.invite = invite;
  return target;
}

const JoinFlowContext = createContext<JoinFlowContextValue | null>(null);

const inertStart: JoinFlowContextValue['start'] = async () => undefined;

export function JoinFlowProvider({ children, start = inertStart }: { children?: ReactNode; start?: JoinFlowContextValue['start'] }) {
  const value = useMemo(() => ({ start }), [start]);
  return <JoinFlowContext.Provider value={value}>{children}</JoinFlowContext.Provider>;
}

export function useJoinFlow(): JoinFlowContextValue {
  const value = useContext(JoinFlowContext);
  if (!value) throw new Error('useJoinFlow: JoinFlowProvider eksik');
  return value;
}
