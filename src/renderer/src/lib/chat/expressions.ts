// A community's custom emoji, stickers and sounds, loaded once per community
// and shared by every view of the page; fresh for five minutes.
import { useEffect, useSyncExternalStore } from 'react';
import { expressionsApi } from '../api';
import { asArray, asRecord, asString, type Json } from '../shape';
import type { MentionEmoji } from '../message-tokens';
import { safeImageUrl } from '../css-safe';

export const STALE_MS = 300_000;

export interface Expression {
  id: string;
  kind: 'emoji' | 'sticker' | 'sound';
  name: string;
  url: string;
  is_active: boolean;
  animated: boolean;
  format: string;
  size_bytes: number;
  duration_ms: number;
}

export interface ExpressionsCatalog {
  data: Expression[];
  can_manage: boolean;
  limits: Json;
  byId: Map<string, Expression>;
}

const KINDS = ['emoji', 'sticker', 'sound'] as const;

/**
 * Reads an untyped answer without throwing. An entry without an id or with an unknown kind is
 * dropped, while other bad fields fall back to an empty string, false or 0. If two entries share
 * an id, data keeps both and byId holds the later one.
 */
export function readCatalog(body: unknown): ExpressionsCatalog {
  const b = asRecord(body);
  const data = asArray(b?.data).flatMap((v): Expression[] => {
    const e = asRecord(v);
    const id = asString(e?.id);
    const kind = KINDS.find((k) => k === e?.kind);
    if (!e || !id || !kind) return [];
    const n = (x: unknown) => (typeof x === 'number' ? x : 0);
    return [
      {
        id,
        kind,
        name: asString(e.name) ?? '',
        url: safeImageUrl(e.url) ?? '',
        is_active: e.is_active === true,
        animated: e.animated === true,
        format: asString(e.format) ?? '',
        size_bytes: n(e.size_bytes),
        duration_ms: n(e.duration_ms),
      },
    ];
  });
  return { data, can_manage: b?.can_manage === true, limits: asRecord(b?.limits) ?? {}, byId: new Map(data.map((e) => [e.id, e])) };
}

export type ListExpressions = (communityId: string) => Promise<{ data: unknown }>;

/**
 * The request and the clock are parameters, so a store can be run without the network or real
 * time. All state lives in this closure, and each call makes an independent store.
 */
export function createExpressionsStore(list: ListExpressions = (id) => expressionsApi.list(id), now: () => number = Date.now) {
  const catalogs = new Map<string, ExpressionsCatalog>();
  const loadedAt = new Map<string, number>();
  const inFlight = new Map<string, Promise<void>>();
  const listeners = new Set<() => void>();
  // Goes up after each successful load of any community. It is the snapshot React compares, so a
  // catalogue replaced without raising it would not cause a redraw.
  let version = 0;

  function load(communityId: string, force = false): Promise<void> {
    // A running request is shared even when force is set, so a reload asked for meanwhile gets
    // that request's answer and starts no second one.
    const running = inFlight.get(communityId);
    if (running) return running;
    // A catalogue loaded at 0 is served without a request until 299,999 ms and asked for again at
    // 300,000.
    if (!force && catalogs.has(communityId) && now() - (loadedAt.get(communityId) ?? 0) < STALE_MS) return Promise.resolve();
    const p = list(communityId)
      .then((res) => {
        // Runs only on success. A failed request leaves the old catalogue and its load time in
        // place, and the returned promise still resolves, so callers cannot tell failure from it.
        catalogs.set(communityId, readCatalog(res.data));
        loadedAt.set(communityId, now());
        version += 1;
        // Goes over a copy, so a listener that subscribes or unsubscribes during the round does
        // not change who is told.
        for (const l of [...listeners]) l();
      })
      .catch(() => undefined)
      .finally(() => inFlight.delete(communityId));
    inFlight.set(communityId, p);
    return p;
  }

  return {
    load,
    reload: (communityId: string) => load(communityId, true),
    get: (communityId: string | null | undefined) => (communityId ? catalogs.get(communityId) : undefined),
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    version: () => version,
  };
}

export type ExpressionsStore = ReturnType<typeof createExpressionsStore>;
export const expressionsStore: ExpressionsStore = createExpressionsStore();
export const reloadExpressions = (communityId: string): Promise<void> => expressionsStore.reload(communityId);

export function useExpressions(communityId: string | null | undefined, store: ExpressionsStore = expressionsStore): ExpressionsCatalog | undefined {
  // The snapshot is the shared version, so a load of another community also redraws this view; the
  // catalogue itself is read below on each render.
  useSyncExternalStore(store.subscribe, store.version);
  // Freshness is looked at when the community or store changes, not on a timer, so an open view
  // can go on showing a catalogue older than STALE_MS.
  useEffect(() => {
    if (communityId) void store.load(communityId);
  }, [communityId, store]);
  return store.get(communityId);
}

export function activeOf(catalog: ExpressionsCatalog | undefined, kind: Expression['kind']): Expression[] {
  return catalog ? catalog.data.filter((e) => e.kind === kind && e.is_active) : [];
}

export function emojiMapOf(catalog: ExpressionsCatalog | undefined): Map<string, MentionEmoji> {
  // Keys are lower-cased ids, so a lookup must lower-case its id too. Inactive emoji are left out.
  return new Map(activeOf(catalog, 'emoji').map((e) => [e.id.toLowerCase(), { name: e.name, url: e.url }]));
}

export const emojiToken = (emoji: Pick<Expression, 'name' | 'id'>): string => `<:${emoji.name}:${emoji.id}>`;
