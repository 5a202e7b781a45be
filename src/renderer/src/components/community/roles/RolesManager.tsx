// The roles section of the settings surface: the roles in their order of
// precedence on the left, the selected role's editor (or its members, or what
// it may do in a channel) on the right. Every change is written at once.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { combine } from '@atlaskit/pragmatic-drag-and-drop/combine';
import { draggable, dropTargetForElements, monitorForElements } from '@atlaskit/pragmatic-drag-and-drop/element/adapter';
import { GripVertical } from 'lucide-react';
import { apiError } from '../../../lib/api-errors';
import { t } from '../../../lib/i18n';
import { createWriteQueue } from '../../../lib/community/write-queue';
import type { CommunityChannel } from '../../../lib/community/records';
import {
  bitLocked,
  draftDiffers,
  draftOf,
  EMPTY_LISTING,
  filterRoles,
  mayManageRoles,
  newRoleDraft,
  readRoleListing,
  reorderAfterDrop,
  roleEditable,
  roleFromAnswer,
  type CommunityRole,
  type RoleDraft,
  type RoleListing,
} from '../../../lib/community/roles';
import { safeCssColor } from '../../../lib/css-safe';
import { PERM, PERM_GROUPS, permDesc, permGroupTitle, permLabel, ROLE_COLORS } from '../../../lib/perms';
import { isApiError } from '../../../lib/api/client';
import { asNonEmptyString } from '../../../lib/shape';
import { useLoadKey } from '../../../lib/load-key';
import { Spinner } from '../../ui/Spinner';
import { WindowedList } from '../../ui/WindowedList';
import { useStopTabIndex } from '../../../lib/tab-order';
import { useCommunityEnv } from '../env';
import { useDirtyGuard, useDirtyRegistration } from '../settings-kit/dirty-guard';
import { RoleMembersPanel } from './RoleMembersPanel';
import { RolePreviewPanel } from './RolePreviewPanel';
import './roles.css';

type Tab = 'edit' | 'members' | 'preview';
const ROLE_TAG = Symbol('vornalia-role-dnd');

/** The service's own message, else the fallback: the roles form names no other texts. */
const ownMessage = (error: unknown, fallback: string): string => (isApiError(error) ? asNonEmptyString(error.errorBody.error_message) : undefined) ?? fallback;

/** A row's height until one is measured, and the space between rows (the list's own stylesheet's gap). */
const ROLE_HEIGHT = 36;
const ROLE_GAP = 2;
const roleKey = (r: CommunityRole) => r.id;

export const SortableRoleRow = memo(function SortableRoleRow({
  role,
  count,
  selected,
  mayDrag,
  onPick,
  onDrop,
}: {
  role: CommunityRole;
  count: number | undefined;
  selected: boolean;
  mayDrag: boolean;
  onPick(role: CommunityRole): void;
  onDrop(targetId: string, draggedId: string): void;
}) {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [dragging, setDragging] = useState(false);
  const [over, setOver] = useState(false);
  const drop = useRef(onDrop);
  drop.current = onDrop;
  useEffect(() => {
    if (!el || !mayDrag) return;
    return combine(
      draggable({ element: el, getInitialData: () => ({ [ROLE_TAG]: true, id: role.id }), onDragStart: () => setDragging(true), onDrop: () => setDragging(false) }),
      dropTargetForElements({
        element: el,
        canDrop: ({ source }) => (source.data as Record<symbol, unknown>)[ROLE_TAG] === true && source.data.id !== role.id,
        onDragEnter: () => setOver(true),
        onDragLeave: () => setOver(false),
        onDrop: ({ source }) => {
          setOver(false);
          drop.current(role.id, String(source.data.id));
        },
      }),
    );
  }, [el, mayDrag, role.id]);
  const color = safeCssColor(role.color);
  const tabIndex = useStopTabIndex();
  return (
    <button ref={setEl} type="button" tabIndex={tabIndex} className={`cs-pick rm-role${selected ? ' selected' : ''}${dragging ? ' dragging' : ''}${over ? ' over' : ''}`} aria-pressed={selected} data-role={role.id} onClick={() => onPick(role)}>
      {mayDrag && <GripVertical className="rm-grip" size={14} aria-hidden />}
      <span className="cp-dot" style={color ? { background: color } : undefined} />
      <span className="cs-pick-name rm-role-name" style={color ? { color } : undefined}>
        {role.name}
      </span>
      {count !== undefined && <span className="rm-role-count">{count}</span>}
    </button>
  );
});

/** The id of the role being dragged, if one is: its row stays drawn while the list scrolls. */
function useDraggedRole(): string | null {
  const [id, setId] = useState<string | null>(null);
  useEffect(
    () =>
      monitorForElements({
        canMonitor: ({ source }) => (source.data as Record<symbol, unknown>)[ROLE_TAG] === true,
        onDragStart: ({ source }) => setId(String(source.data.id)),
        onDrop: () => setId(null),
      }),
    [],
  );
  return id;
}

/**
 * A drop's new order, written at once; drops are written one after another
 * and the list is reloaded once the last has settled, so the service's order
 * wins whether or not they were taken.
 */
export function useRoleReorders(communityId: string, reload: () => void) {
  const env = useCommunityEnv();
  const live = useRef({ env, communityId, reload });
  live.current = { env, communityId, reload };
  const queue = useMemo(() => createWriteQueue({ onDrain: () => live.current.reload() }), []);
  return useCallback(
    (ranked: readonly CommunityRole[], draggedId: string, targetId: string): string[] | null => {
      const next = reorderAfterDrop(ranked, draggedId, targetId);
      if (!next) return null;
      const ids = next.map((r) => r.id);
      void queue.push(() => live.current.env.calls.reorderRoles(live.current.communityId, ids));
      return ids;
    },
    [queue],
  );
}

export function RoleTabs({ tab, onTab, count }: { tab: Tab; onTab(tab: Tab): void; count: number | undefined }) {
  const item = (value: Tab, label: string) => (
    <button type="button" role="tab" aria-selected={tab === value} className={`rm-tab${tab === value ? ' active' : ''}`} onClick={() => onTab(value)}>
      {label}
    </button>
  );
  return (
    <div className="rm-tabs" role="tablist">
      {item('edit', t('roleTools.tabEdit'))}
      {item('members', count === undefined ? t('roleTools.tabMembers') : t('roleTools.tabMembersN', { n: count }))}
      {item('preview', t('roleTools.tabPreview'))}
    </div>
  );
}

export function RolesManager({ communityId, channels = [] }: { communityId: string; channels?: readonly CommunityChannel[] }) {
  const env = useCommunityEnv();
  const guard = useDirtyGuard();
  const load = useLoadKey([communityId]);
  const [listing, setListing] = useState<RoleListing>(EMPTY_LISTING);
  const [order, setOrder] = useState<string[] | null>(null);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [draft, setDraft] = useState<RoleDraft>(() => newRoleDraft(''));
  const [busy, setBusy] = useState(false);
  const [search, setSearch] = useState('');
  const [tab, setTab] = useState<Tab>('edit');
  const selection = useRef(0);

  const { key, done, reload } = load;
  useEffect(() => {
    let current = true;
    env.calls.listRoles(communityId).then(
      (answer) => {
        if (!current) return;
        setListing(readRoleListing(answer.data));
        setOrder(null);
        done();
      },
      () => current && done(),
    );
    return () => {
      current = false;
    };
    // A new key is a new load; the previous one's answer is dropped.
  }, [key]);

  const reorder = useRoleReorders(communityId, reload);

  // Worked out once per list, order and query: the editor's keystrokes draw this section again.
  const byId = useMemo(() => new Map(listing.roles.map((r) => [r.id, r])), [listing]);
  const ranked = useMemo(() => (order ? order.map((id) => byId.get(id)).filter((r): r is CommunityRole => !!r) : listing.roles.filter((r) => !r.is_default)), [order, byId, listing]);
  const defaults = useMemo(() => listing.roles.filter((r) => r.is_default), [listing]);
  const defaultRole = defaults[0] ?? null;
  const selected = selectedId ? byId.get(selectedId) ?? null : null;
  const manage = mayManageRoles(listing);
  const shown = useMemo(() => filterRoles(ranked, search), [ranked, search]);
  const dragged = useDraggedRole();
  const mayDrag = manage && search.trim() === '';

  const pick = (role: CommunityRole) =>
    guard(() => {
      selection.current += 1;
      setCreating(false);
      setSelectedId(role.id);
      setDraft(draftOf(role));
    });
  const startNew = () =>
    guard(() => {
      selection.current += 1;
      setTab('edit');
      setCreating(true);
      setSelectedId(null);
      setDraft(newRoleDraft(t('community.rolesManager.yeniRol')));
    });

  const save = useCallback(async (): Promise<boolean> => {
    if (!draft.name.trim()) {
      env.toast.error(t('community.rolesManager.rolAdiBosOlamaz'));
      return false;
    }
    const started = selection.current;
    setBusy(true);
    try {
      const body = { name: draft.name, color: draft.color, permissions: draft.permissions, hoist: draft.hoist, mentionable: draft.mentionable };
      if (creating) {
        await env.calls.createRole(communityId, body);
        env.toast.success(t('community.rolesManager.rolOlusturuldu'));
      } else if (selectedId) {
        await env.calls.updateRole(communityId, selectedId, body);
        env.toast.success(t('community.rolesManager.rolGuncellendi'));
      }
      if (started === selection.current) {
        setCreating(false);
        setSelectedId(null);
      }
      reload();
      return true;
    } catch (error) {
      env.toast.error(ownMessage(error, t('common.errors.kaydedilemedi')));
      return false;
    } finally {
      setBusy(false);
    }
  }, [draft, creating, selectedId, env, communityId, reload]);

  const reset = useCallback(() => {
    if (creating) {
      setCreating(false);
      setSelectedId(null);
    } else if (selected) setDraft(draftOf(selected));
  }, [creating, selected]);

  useDirtyRegistration({ dirty: creating || (!!selected && draftDiffers(draft, selected)), save, reset });

  const duplicate = () =>
    guard(async () => {
      if (!selected) return;
      setBusy(true);
      try {
        const answer = await env.calls.duplicateRole(communityId, selected.id, t('roleTools.copyName', { name: selected.name }));
        env.toast.success(t('roleTools.duplicated'));
        reload();
        const copy = roleFromAnswer(answer.data);
        if (copy) {
          selection.current += 1;
          setCreating(false);
          setSelectedId(copy.id);
          setDraft(draftOf(copy));
        }
      } catch (error) {
        env.toast.error(apiError(error, t('roleTools.duplicateFailed')));
      } finally {
        setBusy(false);
      }
    });

  const remove = async () => {
    if (!selected || !env.confirm(t('community.rolesManager.nameRoluSilinsinMi', { name: selected.name }))) return;
    setBusy(true);
    try {
      await env.calls.deleteRole(communityId, selected.id);
      env.toast.success(t('community.rolesManager.rolSilindi'));
      setSelectedId(null);
      reload();
    } catch (error) {
      env.toast.error(ownMessage(error, t('common.errors.silinemedi')));
    } finally {
      setBusy(false);
    }
  };

  const dropOn = (targetId: string, draggedId: string) => {
    const ids = reorder(ranked, draggedId, targetId);
    if (ids) setOrder(ids);
  };
  // The same two callbacks for every row and render, so rows that did not change are not drawn again.
  const live = useRef({ pick, dropOn });
  live.current = { pick, dropOn };
  const onPickRow = useCallback((role: CommunityRole) => live.current.pick(role), []);
  const onDropRow = useCallback((targetId: string, draggedId: string) => live.current.dropOn(targetId, draggedId), []);

  const toggleBit = (bit: number) => {
    if (bitLocked(listing, bit)) {
      env.toast.error(t('community.rolesManager.buIzneSahipOlmadiginIcin'));
      return;
    }
    setDraft((d) => ({ ...d, permissions: d.permissions ^ bit }));
  };

  if (load.loading) return <Spinner size={28} center />;

  const isDefault = !creating && !!selected?.is_default;
  const editable = creating || (!!selected && roleEditable(listing, selected));
  return (
    <div className="rm-manager">
      <div className="rm-left">
        {manage && (
          <button type="button" className="btn btn-primary rm-new" onClick={startNew}>
            {t('community.rolesManager.yeniRol')}
          </button>
        )}
        <input className="cs-input rm-search" placeholder={t('roleTools.search')} aria-label={t('roleTools.search')} value={search} onChange={(e) => setSearch(e.target.value)} />
        <WindowedList
          as="div"
          className="rm-roles"
          items={shown}
          keyOf={roleKey}
          estimate={ROLE_HEIGHT}
          gap={ROLE_GAP}
          keep={dragged ? [dragged] : undefined}
          current={creating ? null : selectedId}
          renderItem={(r) => <SortableRoleRow role={r} count={listing.counts[r.id]} selected={!creating && r.id === selectedId} mayDrag={mayDrag} onPick={onPickRow} onDrop={onDropRow} />}
        />
        {search.trim() !== '' && shown.length === 0 && <p className="cs-muted">{t('roleTools.noMatch')}</p>}
        {defaults.map((r) => (
          <button key={r.id} type="button" className={`cs-pick rm-role rm-everyone${!creating && r.id === selectedId ? ' selected' : ''}`} onClick={() => pick(r)}>
            <span className="cs-pick-name rm-role-name">@everyone</span>
            {listing.counts[r.id] !== undefined && <span className="rm-role-count">{listing.counts[r.id]}</span>}
          </button>
        ))}
      </div>
      <div className="rm-right">
        {!creating && !selected ? (
          <p className="cs-muted">{t('community.rolesManager.duzenlemekIcinBirRolSec')}</p>
        ) : !creating && selected && tab !== 'edit' ? (
          <>
            <RoleTabs tab={tab} onTab={setTab} count={listing.counts[selected.id]} />
            {tab === 'members' ? (
              <RoleMembersPanel key={`${load.key}:${selected.id}`} communityId={communityId} roleId={selected.id} onChanged={reload} />
            ) : (
              <RolePreviewPanel key={`${load.key}:${selected.id}`} communityId={communityId} role={selected} defaultRoleId={defaultRole?.id ?? null} channels={channels} />
            )}
          </>
        ) : (
          <div className="rm-editor">
            {!creating && selected && <RoleTabs tab={tab} onTab={setTab} count={listing.counts[selected.id]} />}
            {!isDefault && (
              <label className="vx-field">
                <span>{t('community.rolesManager.rolAdi')}</span>
                <input value={draft.name} disabled={!editable || busy} onChange={(e) => setDraft((d) => ({ ...d, name: e.target.value }))} />
              </label>
            )}
            <div className="rm-colors" role="group" aria-label={t('community.rolesManager.renk')}>
              <span className="cs-refpicker-label">{t('community.rolesManager.renk')}</span>
              <div>
                {ROLE_COLORS.map((c) => (
                  <button
                    key={c}
                    type="button"
                    className={`rm-swatch${draft.color.toLowerCase() === c.toLowerCase() ? ' active' : ''}`}
                    style={{ background: c }}
                    aria-label={c}
                    aria-pressed={draft.color.toLowerCase() === c.toLowerCase()}
                    disabled={busy}
                    onClick={() => setDraft((d) => ({ ...d, color: c }))}
                  />
                ))}
              </div>
            </div>
            {!isDefault && (
              <>
                <label className="cm-check">
                  <input type="checkbox" checked={draft.hoist} disabled={busy} onChange={(e) => setDraft((d) => ({ ...d, hoist: e.target.checked }))} />
                  {t('community.rolesManager.uyeListesindeAyriGosterHoist')}
                </label>
                <label className="cm-check">
                  <input type="checkbox" checked={draft.mentionable} disabled={busy} onChange={(e) => setDraft((d) => ({ ...d, mentionable: e.target.checked }))} />
                  {t('community.rolesManager.etiketlenebilir')}
                </label>
              </>
            )}
            <h3>{t('community.rolesManager.izinler')}</h3>
            {PERM_GROUPS.map((g) => (
              <section key={g.id} className="rm-perm-group">
                <h4>{permGroupTitle(g.id)}</h4>
                {g.members.map((name) => {
                  const bit = PERM[name];
                  const locked = bitLocked(listing, bit);
                  return (
                    <label key={name} className={`rm-perm${locked ? ' locked' : ''}`} title={permDesc(name)} data-perm={name} onClick={locked ? () => toggleBit(bit) : undefined}>
                      <input type="checkbox" checked={(draft.permissions & bit) !== 0} disabled={locked || busy} onChange={() => toggleBit(bit)} />
                      <span>
                        {permLabel(name)}
                        <span className="rm-perm-desc"> · {permDesc(name)}</span>
                      </span>
                    </label>
                  );
                })}
              </section>
            ))}
            {manage && (
              <div className="rm-actions">
                {!isDefault && !creating && selected && editable && (
                  <button type="button" className="btn btn-danger" disabled={busy} onClick={() => void remove()}>
                    {t('common.actions.delete')}
                  </button>
                )}
                <span className="rm-spacer" />
                {!isDefault && !creating && selected && !selected.managed_app_id && (
                  <button type="button" className="btn" disabled={busy} onClick={duplicate}>
                    {t('roleTools.duplicate')}
                  </button>
                )}
                <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void save()}>
                  {busy ? <Spinner size={14} padding={0} /> : t('common.actions.save')}
                </button>
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
