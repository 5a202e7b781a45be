// The community records the join area reads, each taken out of a reply only
// after its fields have been checked.
import type { CommunitySummary } from '../community/records';
import { asArray, asFiniteNumber, asRecord, asString, isRecord } from '../shape';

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

const POLICIES = new Set<string>(['open', 'approval', 'invite']);
const APP_STATUSES = new Set<string>(['pending', 'approved', 'rejected', 'withdrawn']);

const text = (v: unknown): string => asString(v) ?? '';
const textOrNull = (v: unknown): string | null => asString(v) ?? null;
const bool = (v: unknown): boolean => v === true;
const int = (v: unknown): number => asFiniteNumber(v) ?? 0;

export function readCard(value: unknown): CommunityCard | null {
  const r = asRecord(value);
  const id = asString(r?.id);
  if (!r || !id) return null;
  const card: CommunityCard = {
    id,
    name: text(r.name),
    icon_url: textOrNull(r.icon_url),
    banner_url: textOrNull(r.banner_url),
    description: textOrNull(r.description),
    game_name: textOrNull(r.game_name),
    member_count: int(r.member_count),
    joined: bool(r.joined),
    is_public: bool(r.is_public),
    rules_enabled: bool(r.rules_enabled),
  };
  const policy = asString(r.join_policy);
  if (policy && POLICIES.has(policy)) card.join_policy = policy as JoinPolicy;
  return card;
}

/** The rows of a list reply: its `data` when that is a list, else the body when it is one. */
export function listOf(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  return asArray(asRecord(body)?.data);
}

export function extractCards(body: unknown): CommunityCard[] {
  return listOf(body)
    .map(readCard)
    .filter((c): c is CommunityCard => c !== null);
}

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
