// The permissions tab of a channel or category: the private switch, the
// targets (@everyone first, then every role or member with an overwrite), and
// for the selected one a deny / inherit / allow choice per permission, each
// click written at once. A channel also previews what the target may do there.
import { Check, Minus, Plus, Slash } from 'lucide-react';
import type { ReactNode } from 'react';
import { t } from '../../../lib/i18n';
import { rowControlName } from '../../../lib/row-control';
import { bitState, masksFor, targetKey, type MemberRef, type OverwriteTarget, type TriState } from '../../../lib/community/overwrites';
import { chPermGroupsFor, chPermGroupTitle, chPermLabel, type ChannelKind } from '../../../lib/community/perm-preview';
import type { CommunityRole } from '../../../lib/community/roles';
import { safeCssColor } from '../../../lib/css-safe';
import { PERM } from '../../../lib/perms';
import { Modal } from '../../modal/Modal';
import { UserAvatar } from '../../ui/UserAvatar';
import { LoadFailed } from '../../ui/LoadFailed';
import { LoadRegion } from '../../ui/LoadRegion';
import { Spinner } from '../../ui/Spinner';
import { PermPreviewPanel } from '../roles/PermPreviewPanel';
import type { Scope } from '../settings-kit/view-types';
import type { OverwritesAccessor } from './useChannelOverwrites';

/** One of a permission's three choices; every permission has the three, so each is named for its permission too. */
export function TriBtn({ active, color, icon, title, perm, onSet, busy }: { active: boolean; color: string; icon: ReactNode; title: string; perm: string; onSet(): void; busy: boolean }) {
  // The pressed look and `aria-pressed` both follow `active`, so a click changes nothing here
  // until the caller passes new props. The background adds `1f` to the colour as a hex alpha:
  // `#22c55e` becomes `#22c55e1f`, 31/255 or about 12% opaque. That works only while `color` is a
  // six-digit hex value; a name or an `rgb()` string would give an invalid background.
  return (
    <button
      type="button"
      className={`cp-tri${active ? ' active' : ''}`}
      style={active ? { color, borderColor: color, background: `${color}1f` } : undefined}
      title={title}
      aria-label={rowControlName(title, perm)}
      aria-pressed={active}
      disabled={busy}
      onClick={onSet}
    >
      {icon}
    </button>
  );
}

/**
 * The array order is the order of the buttons in each row. `to` is both compared with the state
 * read from the overwrite and handed to `masksFor` on a click. The label stays a key and goes
 * through `t` while rendering, since this array is built only once, when the module loads.
 */
const TRI: { to: TriState; color: string; icon: ReactNode; key: string }[] = [
  { to: 'deny', color: '#ef4444', icon: <Slash size={14} aria-hidden />, key: 'community.channelSettings.permsTab.reddet' },
  { to: 'inherit', color: '#8b8fa3', icon: <Minus size={14} aria-hidden />, key: 'community.channelSettings.permsTab.devral' },
  { to: 'allow', color: '#22c55e', icon: <Check size={14} aria-hidden />, key: 'community.channelSettings.permsTab.izinVer' },
];

/**
 * Keeps no state of its own. A click computes new masks, `acc.saveMasks` writes them and reads the
 * overwrites again, and the fresh `selectedOverwrite` is what moves the pressed button. A write
 * that fails therefore leaves the row showing what was last read.
 */
export function PermRows({ acc, scope, channelType }: { acc: OverwritesAccessor; scope: Scope; channelType: ChannelKind | null }) {
  // Without a selected target there is no overwrite to edit, so nothing is drawn, the hint
  // included.
  const target = acc.selected;
  if (!target) return null;
  // One flag locks the buttons of all permissions, not just the row that was clicked. Each write
  // carries both complete masks, so a second click computed from the overwrite as it was before
  // the first would send the first permission's old bit back.
  const busy = acc.saving || !acc.readable;
  return (
    <div className="cp-rows">
      <p className="cs-hint">{t('community.channelSettings.permsTab.anindaKaydedilir')}</p>
      {chPermGroupsFor(scope, channelType).map((g) => (
        <section key={g.id} className="cp-group">
          <h3>{chPermGroupTitle(g.id)}</h3>
          {g.members.map((name) => {
            // `PERM[name]` is the permission's bit in the masks. The overwrite may be undefined,
            // as it is for a target just added with nothing stored yet, and both `bitState` and
            // `masksFor` are given it in that form.
            const bit = PERM[name];
            const state = bitState(acc.selectedOverwrite, bit);
            return (
              <div key={name} className="cp-row" data-perm={name} data-state={state}>
                <span>{chPermLabel(name)}</span>
                <div className="cp-tris" role="group" aria-label={chPermLabel(name)}>
                  {TRI.map((b) => (
                    <TriBtn
                      key={b.to}
                      active={state === b.to}
                      color={b.color}
                      icon={b.icon}
                      title={t(b.key)}
                      perm={chPermLabel(name)}
                      busy={busy}
                      onSet={() => {
                        // Masks are worked out at the click from the whole stored overwrite, with
                        // one bit to change, because the write replaces allow and deny together.
                        // Sending the clicked bit alone would drop the target's other choices.
                        const m = masksFor(acc.selectedOverwrite, bit, b.to);
                        // The promise can be left alone: `saveMasks` reports a failed write with a
                        // toast itself and does not reject for it. When both masks come out as 0
                        // it deletes the overwrite instead of storing an empty one.
                        void acc.saveMasks(target.type, target.id, m.allow, m.deny);
                      }}
                    />
                  ))}
                </div>
              </div>
            );
          })}
        </section>
      ))}
    </div>
  );
}

/**
 * Serves both the tab's target list, where `selected` marks the current one, and the role picker,
 * where it is false. A role gets a coloured dot, a member an avatar drawn from the name alone, as
 * a target carries no picture.
 */
export function TargetButton({ target, selected, onClick }: { target: OverwriteTarget; selected: boolean; onClick(): void }) {
  // Role colours are data from outside the component, so they pass through `safeCssColor` before
  // reaching an inline style. Without a usable colour no style is set, and the dot and name keep
  // the stylesheet's look.
  const color = safeCssColor(target.color);
  return (
    <button type="button" className={`cs-pick cp-target${selected ? ' selected' : ''}`} aria-pressed={selected} data-target={targetKey(target)} onClick={onClick}>
      {target.type === 'role' ? <span className="cp-dot" style={color ? { background: color } : undefined} /> : <UserAvatar src={null} name={target.name} size={18} />}
      <span className="cs-pick-name" style={color ? { color } : undefined}>
        {target.name}
      </span>
    </button>
  );
}

/**
 * Offers exactly the roles or members it is given; leaving out those already in the target list is
 * up to the lists passed in. A role without a colour yields a target with no `color` key at all,
 * and member targets never get one.
 */
export function TargetPicker({
  kind,
  roles,
  members,
  onPick,
  onClose,
}: {
  kind: 'role' | 'member';
  roles: readonly CommunityRole[];
  members: readonly MemberRef[];
  onPick(target: OverwriteTarget): void;
  onClose(): void;
}) {
  // Picking also closes the dialog, so one opening adds at most one target.
  const pick = (target: OverwriteTarget) => {
    onPick(target);
    onClose();
  };
  // Looks only at the list for the current `kind`; the other may be empty without the notice
  // showing.
  const empty = kind === 'role' ? roles.length === 0 : members.length === 0;
  return (
    <Modal layer="modalNested" width={360} title={t(kind === 'role' ? 'community.channelSettings.targetPicker.rolEkle' : 'community.channelSettings.targetPicker.uyeEkle')} onClose={onClose}>
      <div className="cp-picker">
        {empty && <p className="cs-muted">{t(kind === 'role' ? 'community.channelSettings.targetPicker.eklenecekRolYok' : 'community.channelSettings.targetPicker.eklenecekUyeYok')}</p>}
        {kind === 'role'
          ? roles.map((r) => <TargetButton key={r.id} target={{ type: 'role', id: r.id, name: r.name, ...(r.color ? { color: r.color } : {}) }} selected={false} onClick={() => pick({ type: 'role', id: r.id, name: r.name, ...(r.color ? { color: r.color } : {}) })} />)
          : members.map((m) => (
              <button key={m.user_id} type="button" className="cs-pick cp-target" onClick={() => pick({ type: 'member', id: m.user_id, name: m.display_name })}>
                <UserAvatar src={m.avatar_url ?? null} name={m.display_name} size={22} />
                <span className="cs-pick-name">{m.display_name}</span>
              </button>
            ))}
      </div>
    </Modal>
  );
}

/**
 * Draws from `acc` and holds no state. Below the private switch it shows one of three things: a
 * spinner while loading, a retry notice if the overwrites could not be read, or the targets with
 * the detail of the selected one.
 */
export function PermsTab({
  scope,
  channelType,
  communityId,
  channelId,
  acc,
  onPickKind,
}: {
  scope: Scope;
  /**
   * Also passed to `chPermGroupsFor` to choose the permission groups. When null, the preview is
   * left out.
   */
  channelType: ChannelKind | null;
  communityId: string;
  channelId: string | null;
  acc: OverwritesAccessor;
  /**
   * Asks the parent to show the picker for that kind; the tab renders no picker itself.
   */
  onPickKind(kind: 'role' | 'member'): void;
}) {
  // Undefined when the roles could not be loaded. Its id hides the remove button for the default
  // role, whose row is permanent, and goes to the preview as `defaultRoleId`. The type is tested
  // first because a member's id belongs to another kind of target and says nothing about the
  // default role.
  const everyone = acc.roles.find((r) => r.is_default);
  const target = acc.selected;
  return (
    <div className="cp-tab">
      <p className="cs-hint">{t(scope === 'category' ? 'community.channelSettings.permsTab.kategoriIzinleriIcindekiKanallaraMiras' : 'community.channelSettings.permsTab.buKanalIcinRolUye')}</p>
      <label className="cm-check cp-private">
        <input type="checkbox" checked={acc.isPrivate} disabled={!acc.readable && !acc.loading} onChange={acc.togglePrivate} />
        <span>
          <strong>{t(scope === 'category' ? 'community.channelSettings.permsTab.ozelKategori' : 'community.channelSettings.permsTab.ozelKanal')}</strong>
          <span className="cs-hint">{t('community.channelSettings.permsTab.acikkenYalnizcaAsagidaIzinVerilen')}</span>
        </span>
      </label>
      <LoadRegion busy={acc.loading}>
        {acc.loading ? (
          <Spinner size={28} center />
        ) : !acc.readable ? (
          <LoadFailed className="cp-unread" text={t('community.channelSettings.permsTab.okunamadi')} onRetry={acc.retry} />
        ) : (
          <div className="cp-columns">
            <div className="cp-targets">
              <div className="cp-add">
                <button type="button" className="btn" onClick={() => onPickKind('role')}>
                  <Plus size={14} aria-hidden /> {t('community.channelSettings.perms.rol')}
                </button>
                <button type="button" className="btn" onClick={() => onPickKind('member')}>
                  <Plus size={14} aria-hidden /> {t('community.channelSettings.permsTab.uye')}
                </button>
              </div>
              {acc.targets.map((x) => (
                <TargetButton key={targetKey(x)} target={x} selected={!!target && targetKey(target) === targetKey(x)} onClick={() => acc.select(x)} />
              ))}
            </div>
            <div className="cp-detail">
              {!target ? (
                <p className="cs-muted">{t('community.channelSettings.permsTab.birHedefSec')}</p>
              ) : (
                <>
                  {(target.type === 'member' || target.id !== everyone?.id) && (
                    <button type="button" className="btn btn-danger cp-remove" disabled={acc.saving} onClick={() => void acc.removeTarget(target)}>
                      {t('community.channelSettings.permsTab.overrideIKaldir')}
                    </button>
                  )}
                  <PermRows acc={acc} scope={scope} channelType={channelType} />
                  {scope === 'channel' && channelId && channelType && (
                    <PermPreviewPanel communityId={communityId} channelId={channelId} channelType={channelType} target={target} defaultRoleId={everyone?.id ?? null} revision={acc.revision} />
                  )}
                </>
              )}
            </div>
          </div>
        )}
      </LoadRegion>
    </div>
  );
}
