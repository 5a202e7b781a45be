// What the settings surface shows: a section, the creation of a channel or
// category, or the settings of one channel or category. The stored view only
// changes through the operations; what is shown is worked out from it and
// the current community record on every render.
import { useCallback, useMemo, useState } from 'react';
import { t } from '../../../lib/i18n';
import type { ChannelCategory, CommunityChannel, CommunityDetail } from '../../../lib/community/records';
import type { SettingsTarget } from '../env';
import type { ChannelTab, CreateMode, Scope } from '../settings-kit/view-types';
import { sectionById, type SectionId } from './sections';

export type { ChannelTab, CreateMode, Scope };

/**
 * The view as it is stored. A channel or category is kept by id, not as a record, so its name and
 * data come fresh from the current record.
 */
export type SettingsView =
  | { kind: 'section'; id: SectionId }
  | { kind: 'create'; mode: CreateMode; categoryId: string | null }
  | { kind: 'channel'; scope: Scope; id: string; tab: ChannelTab };

/**
 * One shared object for the fallback and for the way back, so showing it again gives React the
 * same value.
 */
export const CHANNELS_VIEW: SettingsView = { kind: 'section', id: 'channels' };

/**
 * The scope tells which record is present, so a check on it narrows the type to a channel or a
 * category.
 */
export type ResolvedTarget =
  | { scope: 'channel'; channel: CommunityChannel; name: string; tab: ChannelTab }
  | { scope: 'category'; category: ChannelCategory; name: string; tab: ChannelTab };

/**
 * A target missing what its kind needs falls through: a channel target with an empty id passes
 * both tests and ends at general.
 */
export function initialView(target: SettingsTarget | null): SettingsView {
  if (target?.kind === 'channel' && target.id) return { kind: 'channel', scope: target.scope === 'category' ? 'category' : 'channel', id: target.id, tab: 'overview' };
  if (target?.kind === 'create') return { kind: 'create', mode: target.mode ?? null, categoryId: target.categoryId ?? null };
  // sectionById swaps an id it does not know for general, so the stored id is one from the table.
  return { kind: 'section', id: target?.kind === 'section' && target.section ? sectionById(target.section).id : 'general' };
}

/** The view to show: a channel view whose target the record lacks shows the channels section. */
export function resolveView(stored: SettingsView, detail: Pick<CommunityDetail, 'channels' | 'categories'>): { shown: SettingsView; resolved: ResolvedTarget | null } {
  // Sections and creations need nothing from the record.
  if (stored.kind !== 'channel') return { shown: stored, resolved: null };
  if (stored.scope === 'channel') {
    const channel = detail.channels.find((c) => c.id === stored.id);
    if (channel) return { shown: stored, resolved: { scope: 'channel', channel, name: channel.name, tab: stored.tab } };
  } else {
    const category = detail.categories.find((c) => c.id === stored.id);
    if (category) return { shown: stored, resolved: { scope: 'category', category, name: category.name, tab: stored.tab } };
  }
  // The stored view is left as it is, so the channel appears by itself once a later record
  // contains its id.
  return { shown: CHANNELS_VIEW, resolved: null };
}

/**
 * A channel view is titled by its tab; the name of the channel or category travels in the resolved
 * target.
 */
export function headingFor(view: SettingsView): string {
  if (view.kind === 'section') return t(sectionById(view.id).labelKey);
  if (view.kind === 'create') {
    if (view.mode === 'channel') return t('community.settings.view.kanalOlustur');
    if (view.mode === 'category') return t('community.settings.view.kategoriOlustur');
    return t('community.settings.view.olustur');
  }
  return t(view.tab === 'perms' ? 'community.settings.view.izinler' : 'community.settings.view.genelGorunum');
}

export function isWide(view: SettingsView): boolean {
  // The comparison turns a missing wide mark into false.
  if (view.kind === 'section') return sectionById(view.id).wide === true;
  return view.kind === 'channel';
}

/**
 * The view here is the one shown, which can differ from the stored one while a target is absent
 * from the record.
 */
export interface SettingsNav {
  view: SettingsView;
  resolved: ResolvedTarget | null;
  heading: string;
  wide: boolean;
  openSection(id: SectionId): void;
  openCreate(mode: CreateMode, categoryId?: string | null): void;
  openChannel(target: { scope: Scope; id: string }): void;
  setChannelTab(tab: ChannelTab): void;
  backToChannels(): void;
}

export function useSettingsView(detail: Pick<CommunityDetail, 'channels' | 'categories'>, initial: SettingsTarget | null): SettingsNav {
  // The initial target is read on the first render only; a later change to it does not move the
  // view.
  const [stored, setStored] = useState<SettingsView>(() => initialView(initial));
  // For a section or creation, shown is the stored object and resolved is null, so the memo below
  // can keep its result. A found channel gives a new resolved object on each render, and the
  // result is rebuilt with it.
  const { shown, resolved } = resolveView(stored, detail);
  const openSection = useCallback((id: SectionId) => setStored({ kind: 'section', id }), []);
  const openCreate = useCallback((mode: CreateMode, categoryId: string | null = null) => setStored({ kind: 'create', mode, categoryId }), []);
  // Opening a target starts on its overview, whichever tab was open before.
  const openChannel = useCallback(({ scope, id }: { scope: Scope; id: string }) => setStored({ kind: 'channel', scope, id, tab: 'overview' }), []);
  // Works from the stored view, not the shown one. Outside a channel view it returns the same
  // object, which leaves the state unchanged.
  const setChannelTab = useCallback((tab: ChannelTab) => setStored((v) => (v.kind === 'channel' ? { ...v, tab } : v)), []);
  const backToChannels = useCallback(() => setStored(CHANNELS_VIEW), []);
  return useMemo(
    () => ({ view: shown, resolved, heading: headingFor(shown), wide: isWide(shown), openSection, openCreate, openChannel, setChannelTab, backToChannels }),
    [shown, resolved, openSection, openCreate, openChannel, setChannelTab, backToChannels],
  );
}
