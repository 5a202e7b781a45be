// The chat's state units that live with a component: slowmode, the mention
// data and pending files.
import { useCallback, useEffect, useMemo, useRef, useState, type ClipboardEvent, type DragEvent } from 'react';
import { extractRows } from '../../../lib/community/records';
import { emojiMapOf, type ExpressionsCatalog } from '../../../lib/chat/expressions';
import { AC_MAX, mentionIndex, withFound, type MentionMember, type MentionRoleRow, type SuggestionItem } from '../../../lib/chat/composer';
import { createMentionSearch, type MentionSearch } from '../../../lib/chat/mention-search';
import type { Timers } from '../../../lib/chat/timers';
import { secondsUntil } from '../../../lib/chat/typing';
import type { AttachmentType } from '../../../lib/chat/records';
import { chatCapMB, withinCap } from '../../../lib/media-checks';
import type { MentionContext, MentionRole } from '../../../lib/message-tokens';
import { isSlowmodeExempt } from '../../../lib/perms';
import { asCappedName, asString, isRecord } from '../../../lib/shape';

/* ---------- slowmode ---------- */

export interface SlowmodeState {
  seconds: number;
  exempt: boolean;
  remaining: number;
}

export function useSlowmode(channelId: string, channelSeconds: number | undefined, permissions: number | undefined) {
  const [reported, setReported] = useState<{ channelId: string; seconds: number } | null>(null);
  const [deadline, setDeadline] = useState<{ channelId: string; at: number } | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const seconds = reported?.channelId === channelId ? reported.seconds : (channelSeconds ?? 0);
  const exempt = isSlowmodeExempt(permissions);
  const at = deadline?.channelId === channelId ? deadline.at : 0;

  useEffect(() => {
    if (at <= Date.now()) return;
    setNow(Date.now());
    const timer = setInterval(() => {
      const current = Date.now();
      setNow(current);
      if (current >= at) clearInterval(timer);
    }, 250);
    return () => clearInterval(timer);
  }, [at]);

  const start = useCallback(
    (wait: number) => {
      const stamp = Date.now();
      setNow(stamp);
      setDeadline({ channelId, at: stamp + wait * 1000 });
    },
    [channelId],
  );

  return {
    seconds,
    exempt,
    remaining: secondsUntil(at, now),
    started() {
      if (exempt || seconds <= 0) return;
      start(seconds);
    },
    rejected(retryAfter: number, serverSeconds?: number) {
      if (serverSeconds !== undefined) setReported({ channelId, seconds: serverSeconds });
      start(Math.max(1, retryAfter));
    },
  };
}

/* ---------- mention data ---------- */

export interface MentionCalls {
  members(communityId: string, params?: { q: string; limit: number }, limits?: { maxBytes: number }): Promise<{ data: unknown }>;
  listRoles(communityId: string): Promise<{ data: unknown }>;
}

export interface ChannelMentions {
  colorMap: ReadonlyMap<string, string>;
  ctx: MentionContext;
  /** The community's first page of members. */
  members: MentionMember[];
  /** The suggestions of the members held and the roles for a query; the service's search adds to them (`useMentionSuggestions`). */
  suggestionsFor(query: string | null): SuggestionItem[];
  /** Members found later (by a search) are named in the mention context from then on. */
  learn(found: readonly MentionMember[]): void;
}

/** The members of a member list answer, checked: rows without an id are dropped, names cut; at most `most` rows are read. */
export function readMentionMembers(body: unknown, most = Infinity): { members: MentionMember[]; colors: Map<string, string> } {
  const members: MentionMember[] = [];
  const colors = new Map<string, string>();
  for (const row of extractRows(body).slice(0, most)) {
    if (!isRecord(row)) continue;
    const id = asString(row.user_id);
    if (!id) continue;
    const username = asCappedName(row.username);
    members.push({ id, name: asCappedName(row.display_name) ?? '', ...(username ? { username } : {}), ...(row.is_banned === true ? { banned: true } : {}) });
    const color = asString(row.color);
    if (color) colors.set(id, color);
  }
  return { members, colors };
}

export function useChannelMentions(communityId: string, meId: string | undefined, calls: MentionCalls, catalog: ExpressionsCatalog | undefined): ChannelMentions {
  const [data, setData] = useState<{ members: MentionMember[]; colors: Map<string, string>; roles: MentionRoleRow[] }>({ members: [], colors: new Map(), roles: [] });
  // Names of members beyond the first page, as searches found them, for this community.
  const [found, setFound] = useState<{ communityId: string; names: ReadonlyMap<string, string> }>({ communityId, names: new Map() });
  useEffect(() => {
    let live = true;
    void Promise.allSettled([calls.members(communityId), calls.listRoles(communityId)]).then(([m, r]) => {
      if (!live || m.status !== 'fulfilled') return;
      const { members, colors } = readMentionMembers(m.value.data);
      setData((old) => ({
        members,
        colors,
        roles:
          r.status === 'fulfilled'
            ? extractRows(r.value.data).flatMap((row) => {
                const rec = row as Record<string, unknown>;
                const id = asString(rec.id);
                return id ? [{ id, name: asString(rec.name) ?? '', color: asString(rec.color) ?? null, is_default: rec.is_default === true }] : [];
              })
            : old.roles,
      }));
    });
    return () => {
      live = false;
    };
  }, [communityId, calls]);

  const learn = useCallback(
    (members: readonly MentionMember[]) =>
      setFound((old) => {
        const names = old.communityId === communityId ? old.names : new Map<string, string>();
        const fresh = members.filter((m) => m.name && names.get(m.id) !== m.name);
        if (fresh.length === 0 && old.communityId === communityId) return old;
        const next = new Map(names);
        for (const m of fresh) next.set(m.id, m.name);
        return { communityId, names: next };
      }),
    [communityId],
  );

  const foundNames = found.communityId === communityId ? found.names : null;
  const emojis = useMemo(() => emojiMapOf(catalog), [catalog]);
  const ctx = useMemo<MentionContext>(() => {
    const roles = new Map<string, MentionRole>(data.roles.map((r) => [r.id, { name: r.name, ...(r.color ? { color: r.color } : {}) }]));
    const members = new Map(foundNames);
    for (const m of data.members) members.set(m.id, m.name);
    return { roles, members, ...(meId ? { meId } : {}), emojis };
  }, [data, meId, emojis, foundNames]);

  const { roles, members } = data;
  const index = useMemo(() => mentionIndex(roles, members), [roles, members]);
  return useMemo(() => ({ colorMap: data.colors, ctx, members, suggestionsFor: index.suggest, learn }), [data.colors, ctx, members, index, learn]);
}

/** How many members one search asks for, and takes of its answer: enough to fill the list after the ones held. */
const FOUND_LIMIT = AC_MAX;
/**
 * The most bytes a search's answer may have: far more than eight members take, far less than
 * what would hold the page up to read. A larger one is refused unread; the members held stay.
 */
export const MENTION_ANSWER_MAX_BYTES = 256 * 1024;

/**
 * The suggestions for the typed "@word": at once those of the members held and the roles, and,
 * once the service answers the same text, the members it found among all of them.
 */
export function useMentionSuggestions(communityId: string, query: string | null, mentions: ChannelMentions, calls: MentionCalls, timers?: Timers): SuggestionItem[] {
  const [answer, setAnswer] = useState<{ communityId: string; query: string; members: MentionMember[] } | null>(null);
  const search = useRef<MentionSearch | null>(null);
  const { learn } = mentions;
  useEffect(() => {
    const made = createMentionSearch({
      find: (text) => calls.members(communityId, { q: text, limit: FOUND_LIMIT }, { maxBytes: MENTION_ANSWER_MAX_BYTES }).then((res) => readMentionMembers(res.data, FOUND_LIMIT).members),
      onFound: (text, members) => {
        learn(members);
        setAnswer({ communityId, query: text, members });
      },
      ...(timers ? { timers } : {}),
    });
    search.current = made;
    return () => {
      made.dispose();
      search.current = null;
    };
  }, [communityId, calls, learn, timers]);
  // A bare "@" offers the first of the community, held already.
  const asked = query ? query : null;
  const answered = answer?.communityId === communityId && answer.query === asked;
  useEffect(() => {
    if (!answered) search.current?.ask(asked);
  }, [asked, answered, communityId, calls, learn, timers]);

  const held = mentions.suggestionsFor(query);
  return useMemo(() => (answered && answer ? withFound(held, answer.members, answer.query) : held), [held, answered, answer]);
}

/* ---------- pending files ---------- */

export interface PendingAttachment {
  file: File;
  type: AttachmentType;
  name: string;
  size: number;
  mime: string;
}

export function mimeToType(mime: string): AttachmentType {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  return 'document';
}

/** Files within their caps, typed; each one over its cap gets its own toast. */
export function acceptFiles(files: readonly File[]): PendingAttachment[] {
  return files.flatMap((file) => {
    const type = mimeToType(file.type);
    return withinCap(file.size, chatCapMB(type)) ? [{ file, type, name: file.name, size: file.size, mime: file.type }] : [];
  });
}

/** A pasted file without a name gets one from the time and its kind. */
export function namePasted(file: File, now = Date.now()): File {
  if (file.name) return file;
  const sub = file.type.split('/')[1] || 'png';
  return new File([file], `pano-${now}.${sub}`, { type: file.type });
}

/** Drag state over the whole chat, counting nested enters and leaves. */
export function useFileDrop(onFiles: (files: File[]) => void, enabled: boolean) {
  const depth = useRef(0);
  const [dragging, setDragging] = useState(false);
  const hasFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');
  const handlers = useMemo(
    () => ({
      onDragEnter(e: DragEvent) {
        if (!hasFiles(e)) return;
        depth.current += 1;
        setDragging(true);
      },
      onDragLeave() {
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setDragging(false);
      },
      onDragOver(e: DragEvent) {
        e.preventDefault();
      },
      onDrop(e: DragEvent) {
        e.preventDefault();
        depth.current = 0;
        setDragging(false);
        onFiles(Array.from(e.dataTransfer?.files ?? []));
      },
    }),
    [onFiles],
  );
  return { dragging: enabled && dragging, dragHandlers: enabled ? handlers : {} };
}

export function pastedFiles(e: ClipboardEvent): File[] {
  const files = Array.from(e.clipboardData?.files ?? []);
  if (files.length === 0) return [];
  e.preventDefault();
  return files.map((f) => namePasted(f));
}
