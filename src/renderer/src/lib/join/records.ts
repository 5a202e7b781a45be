// The community records the join area reads, each taken out of a reply only
// after its fields have been checked.
import { extractCards as communityCards, extractRows, readSummary, type CommunitySummary } from '../community/records';
import { asFiniteNumber, asRecord, asString, isRecord } from '../shape';

export type JoinPolicy = NonNullable<CommunitySummary['join_policy']>;

/** A community as the join area shows it: the rail's summary without its folder. */
export type CommunityCard = Omit<CommunitySummary, 'folder_id'>;

export interface CommunityRules {
  enabled: boolean;
  version: number;
  text: string;
  application_prompt: string;
  pending: boolean;
}

export type ApplicationStatus = 'pending' | 'approved' | 'rejected' | 'withdrawn';

export interface MembershipApplication {
  status: ApplicationStatus;
  created_at: string;
  prompt: string;
  answer: string;
  reason: string;
}

const APP_STATUSES = new Set<string>(['pending', 'approved', 'rejected', 'withdrawn']);

const text = (v: unknown): string => asString(v) ?? '';
const bool = (v: unknown): boolean => v === true;
const int = (v: unknown): number => asFiniteNumber(v) ?? 0;

// The join area reads communities exactly as the rail does; its cards simply
// leave the folder unused.
export const readCard: (value: unknown) => CommunityCard | null = readSummary;

/** The rows of a list reply: its `data` when that is a list, else the body when it is one. */
export const listOf = extractRows;

export const extractCards: (body: unknown) => CommunityCard[] = communityCards;

export function readRules(value: unknown): CommunityRules | null {
  const r = asRecord(value);
  if (!r) return null;
  return {
    enabled: bool(r.enabled),
    version: int(r.version),
    text: text(r.text),
    application_prompt: text(r.application_prompt),
    pending: bool(r.pending),
  };
}

export function readApplication(value: unknown): MembershipApplication | null {
  const r = asRecord(value);
  const status = asString(r?.status);
  if (!r || !status || !APP_STATUSES.has(status)) return null;
  return {
    status: status as ApplicationStatus,
    created_at: text(r.created_at),
    prompt: text(r.prompt),
    answer: text(r.answer),
    reason: text(r.reason),
  };
}

/** The `data` of a reply when it is one record. */
export function dataOf(body: unknown): Record<string, unknown> | undefined {
  const data = asRecord(body)?.data;
  return isRecord(data) ? data : undefined;
}

export interface JoinReply {
  pending: boolean;
  application: MembershipApplication | null;
  communityId: string | undefined;
}

export function readJoinReply(body: unknown): JoinReply {
  const r = asRecord(body);
  return {
    pending: r?.status === 'pending',
    application: readApplication(r?.application),
    communityId: asString(dataOf(body)?.id) || undefined,
  };
}
