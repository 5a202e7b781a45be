// The community settings surface: drawn over the whole window for the
// community open on the community screen, with the section sidebar (or one
// channel's navigation) on the left and the current view on the right.
// Every change of view that could lose unsaved edits goes through the guard.
// It is a dialog to the keyboard: the frame beneath is out of reach while it
// stands, Tab goes round its own controls, and closing gives the focus back
// to what opened it.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowLeft, Folder, Hash, MessagesSquare, Trash2, Copy, Volume2, X } from 'lucide-react';
import { t } from '../../../lib/i18n';
import type { ChannelCategory, CommunityChannel, CommunityDetail } from '../../../lib/community/records';
import { LAYER } from '../../layers';
import { useFrameCover } from '../../layout/frame-cover';
import { useDialogFocus } from '../../modal/dialog-focus';
import { ModalPortal } from '../../modal/Modal';
import { CreateSection } from '../channel-admin/CreateSection';
import { ChannelSettingsSection } from '../channel-settings/ChannelSettingsSection';
import { useCommunityEnv, type SettingsSurfaceProps } from '../env';
import { deleteScope, DuplicateChannelModal } from '../row-menu';
import { DirtyGuardProvider, useDirtyGuard } from '../settings-kit/dirty-guard';
import { useFieldEscape } from './field-escape';
import { hasContent, SECTION_CONTENT } from './section-content';
import { SECTION_ICONS, visibleGroups, type Actor, type SectionId } from './sections';
import { useSettingsView, type ChannelTab, type ResolvedTarget, type Scope, type SettingsNav, type SettingsView } from './view';
import './settings.css';

/**
 * The provider has to sit outside the surface, because `useDirtyGuard` is called in the surface's
 * own body and could not see a provider that the surface rendered itself.
 */
export default function CommunitySettings(props: SettingsSurfaceProps) {
  return (
    <DirtyGuardProvider>
      <SettingsSurface {...props} />
    </DirtyGuardProvider>
  );
}

/** True while a dialog or menu of the page is open: its own Escape handling comes first. */
const somethingAbove = (): boolean => document.querySelector('[aria-modal="true"], [role="menu"]') !== null;

/**
 * Joins the parts: `nav` says which view is shown, `guard` stands before the changes of view, and
 * the sidebar and content report back through callbacks. When `nav.resolved` holds a channel or
 * category, its own navigation takes the place of the section list. The record is never changed
 * here; `onChanged` tells the parent, and a newer `detail` comes in as a prop.
 */
export function SettingsSurface({ detail, initialTarget, onClose, onChanged, onDeleted }: SettingsSurfaceProps) {
  const env = useCommunityEnv();
  const guard = useDirtyGuard();
  const nav = useSettingsView(detail, initialTarget);
  // True while creation is the sole purpose of the visit. A ref is enough, since it is read when a
  // creation ends and never while rendering.
  const closeAfterCreate = useRef(initialTarget?.kind === 'create');
  const actor: Actor = { isOwner: detail.is_owner, mask: detail.my_perms };
  const surface = useRef<HTMLElement>(null);
  useFrameCover();
  useDialogFocus(surface);
  const fieldEscape = useFieldEscape(surface);
  // The key listener is attached once, so it would otherwise keep the guard and callbacks of the
  // first render. Refreshing this ref on each render lets it reach the current ones.
  const live = useRef({ guard, onClose, fieldEscape });
  live.current = { guard, onClose, fieldEscape };

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // A key someone has already handled is left alone. The surface carries role="dialog" but no
      // aria-modal, so `somethingAbove` does not find the surface itself; with aria-modal="true"
      // on it, Escape would never get past this line.
      if (e.key !== 'Escape' || e.defaultPrevented || somethingAbove()) return;
      // In a field the key is the field's: it takes back its text, and the surface stays.
      if (live.current.fieldEscape(e)) return;
      // The close is passed as a function, not called, so the guard can hold it back while there
      // are unsaved edits.
      live.current.guard(live.current.onClose);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const deleteCommunity = async () => {
    // The answer is used directly and not awaited, so `confirm` must return a plain boolean; a
    // promise would count as yes.
    if (!env.confirm(t('community.settings.communitySettings.nameKaliciOlarakSilinsinMi', { name: detail.name }))) return;
    try {
      await env.calls.remove(detail.id);
    } catch {
      // Returning here keeps the surface open after a failure, and `onDeleted` is not reached.
      env.toast.error(t('common.errors.silinemedi'));
      return;
    }
    env.toast.success(t('community.settings.toplulukSilindi'));
    onDeleted();
  };

  // Opened from outside just to create, the surface closes; reached from the channels section, it
  // goes back there.
  const afterCreate = () => {
    if (closeAfterCreate.current) onClose();
    else nav.backToChannels();
  };

  const { resolved } = nav;
  return (
    <ModalPortal>
      <section ref={surface} className="cs-surface" style={{ zIndex: LAYER.settings }} role="dialog" tabIndex={-1} aria-label={detail.name}>
        <nav className="cs-nav" aria-label={t('common.labels.settings')}>
          {resolved ? (
            <ChannelNav
              communityId={detail.id}
              categories={detail.categories}
              target={resolved}
              onTab={(tab) => guard(() => nav.setChannelTab(tab))}
              onBack={() => guard(nav.backToChannels)}
              onDeleted={() => {
                // The parent is told first so that it can reload, then the view leaves the channel
                // or category that no longer exists.
                onChanged();
                nav.backToChannels();
              }}
              onDuplicated={(id) => {
                onChanged();
                // The new id is usually not in `detail` yet. The view asks for it now and resolves
                // once the reloaded record contains it, showing the channels section until then.
                nav.openChannel({ scope: 'channel', id });
              }}
            />
          ) : (
            <SettingsSidebar
              communityName={detail.name}
              active={nav.view.kind === 'section' ? nav.view.id : null}
              actor={actor}
              onSelect={(id) =>
                guard(() => {
                  // Cleared inside the guarded callback, so that staying with unsaved edits leaves
                  // it as it was. Once a section has been opened, a later creation returns to the
                  // channels and does not close the surface.
                  closeAfterCreate.current = false;
                  nav.openSection(id);
                })
              }
              canDelete={detail.is_owner}
              onDelete={() => void deleteCommunity()}
            />
          )}
        </nav>
        <div className="cs-main">
          <div className={`cs-column${nav.wide ? ' wide' : ''}`}>
            <header className="cs-head">
              <h2>{nav.heading}</h2>
              <button type="button" className="cs-close" aria-keyshortcuts="Escape" onClick={() => guard(onClose)}>
                <X size={18} aria-hidden />
                <span className="sr-only">{t('common.actions.close')}</span>
                <span>ESC</span>
              </button>
            </header>
            <SettingsContent key={viewKey(nav.view)} detail={detail} actor={actor} nav={nav} onChanged={onChanged} onAfterCreate={afterCreate} />
          </div>
        </div>
      </section>
    </ModalPortal>
  );
}

/** One mounted view per section, creation and channel: a new key starts it afresh. */
function viewKey(view: SettingsView): string {
  // The prefixes keep the kinds apart, so a section and a channel with the same id get different
  // keys.
  if (view.kind === 'section') return `section:${view.id}`;
  // Missing parts become empty: a voice or text creation in category A gives `create:channel:A`,
  // one with neither mode nor category gives `create::`. Another mode or category therefore starts
  // with a fresh form.
  if (view.kind === 'create') return `create:${view.mode ?? ''}:${view.categoryId ?? ''}`;
  // The tab is left out on purpose of the key's meaning: switching between overview and
  // permissions keeps `channel:gen`, so the section stays mounted.
  return `${view.scope}:${view.id}`;
}

/**
 * Lists the groups that `visibleGroups` yields for this actor and for sections that have content.
 * Deletion is a separate group at the end, because it is an action and not a view that could
 * become active.
 */
export function SettingsSidebar({
  communityName,
  active,
  actor,
  onSelect,
  canDelete,
  onDelete,
}: {
  communityName: string;
  /**
   * Null while the current view is not a section, such as a creation; no entry is highlighted
   * then.
   */
  active: SectionId | null;
  actor: Actor;
  onSelect(id: SectionId): void;
  canDelete: boolean;
  onDelete(): void;
}) {
  return (
    <>
      <div className="cs-nav-title" title={communityName}>
        {communityName}
      </div>
      {visibleGroups(actor, hasContent).map((g, i) => (
        <div className="cs-nav-group" key={g.titleKey ?? `untitled-${i}`}>
          {g.titleKey && <div className="cs-nav-group-title">{t(g.titleKey)}</div>}
          {g.items.map((s) => {
            const Icon = SECTION_ICONS[s.id];
            return (
              <button key={s.id} type="button" className={`cs-nav-item${s.id === active ? ' active' : ''}`} aria-current={s.id === active ? 'page' : undefined} data-section={s.id} onClick={() => onSelect(s.id)}>
                <Icon size={16} aria-hidden />
                <span>{t(s.labelKey)}</span>
              </button>
            );
          })}
        </div>
      ))}
      {canDelete && (
        <div className="cs-nav-group">
          <button type="button" className="cs-nav-item danger" onClick={onDelete}>
            <Trash2 size={16} aria-hidden />
            <span>{t('community.settings.settingsSidebar.topluluguSil')}</span>
          </button>
        </div>
      )}
    </>
  );
}

/**
 * The category test comes first because it also narrows the type: `target.channel` is there only
 * for the channel scope. Any type other than voice or forum gets the hash.
 */
function scopeIcon(target: ResolvedTarget): ReactNode {
  if (target.scope === 'category') return <Folder size={16} aria-hidden />;
  if (target.channel.type === 'voice') return <Volume2 size={16} aria-hidden />;
  if (target.channel.type === 'forum') return <MessagesSquare size={16} aria-hidden />;
  return <Hash size={16} aria-hidden />;
}

/**
 * Choosing a tab or going back is left to the parent, which guards it. Deleting and duplicating
 * run from here and report up on success: `onDeleted` is called only when `deleteScope` yields a
 * true result, so a deletion that did not happen leaves the view alone.
 */
export function ChannelNav({
  communityId,
  categories,
  target,
  onTab,
  onBack,
  onDeleted,
  onDuplicated,
}: {
  communityId: string;
  categories: readonly ChannelCategory[];
  target: ResolvedTarget;
  onTab(tab: ChannelTab): void;
  onBack(): void;
  onDeleted(): void;
  onDuplicated(newChannelId: string): void;
}) {
  const env = useCommunityEnv();
  // Holds the channel itself, not a flag, so the dialog keeps the source it was opened for even if
  // `target` changes meanwhile. Null means that no dialog is open.
  const [duplicating, setDuplicating] = useState<CommunityChannel | null>(null);
  const scope: Scope = target.scope;
  // Each scope keeps its record under a different property, so the id has to be taken by scope.
  const id = target.scope === 'channel' ? target.channel.id : target.category.id;
  const tab = (value: ChannelTab, key: string) => (
    <button type="button" className={`cs-nav-item${target.tab === value ? ' active' : ''}`} aria-current={target.tab === value ? 'page' : undefined} onClick={() => onTab(value)}>
      <span>{t(key)}</span>
    </button>
  );
  return (
    <>
      <button type="button" className="cs-nav-item cs-back" onClick={onBack}>
        <ArrowLeft size={16} aria-hidden />
        <span>{t('community.settings.sections.channels')}</span>
      </button>
      <div className="cs-nav-title cs-nav-target" title={target.name}>
        {scopeIcon(target)}
        <span>{target.name}</span>
      </div>
      <div className="cs-nav-group">
        {tab('overview', 'community.settings.channelNav.genelGorunum')}
        {tab('perms', 'community.settings.channelNav.izinler')}
      </div>
      <div className="cs-nav-group">
        {target.scope === 'channel' && (
          <button type="button" className="cs-nav-item" onClick={() => setDuplicating(target.channel)}>
            <Copy size={16} aria-hidden />
            <span>{t('community.settings.channelNav.kanaliCogalt')}</span>
          </button>
        )}
        <button
          type="button"
          className="cs-nav-item danger"
          onClick={() => void deleteScope(env, communityId, scope, id, target.name).then((deleted) => deleted && onDeleted())}
        >
          <Trash2 size={16} aria-hidden />
          <span>{t(scope === 'channel' ? 'community.settings.channelNav.kanaliSil' : 'community.settings.channelNav.kategoriyiSil')}</span>
        </button>
      </div>
      {duplicating && (
        <DuplicateChannelModal
          communityId={communityId}
          source={duplicating}
          categories={categories}
          onClose={() => setDuplicating(null)}
          onDone={(newId) => {
            // The dialog closes whether or not an id came back. Without one there is no channel to
            // open, and the parent is not told of a change.
            setDuplicating(null);
            if (newId) onDuplicated(newId);
          }}
        />
      )}
    </>
  );
}

/**
 * Picks the one view to show, in a fixed order: creation, then a resolved channel or category,
 * then a section. The caller keys it by view, so state inside does not leak from one view to the
 * next.
 */
export function SettingsContent({ detail, actor, nav, onChanged, onAfterCreate }: { detail: CommunityDetail; actor: Actor; nav: SettingsNav; onChanged(): void; onAfterCreate(): void }) {
  const { view, resolved } = nav;
  if (view.kind === 'create') {
    // `onDone` reports the change for a reload, while `onBack` leaves the form, which may close
    // the whole surface.
    return <CreateSection communityId={detail.id} categories={detail.categories} mode={view.mode} initialCategoryId={view.categoryId} onDone={onChanged} onBack={onAfterCreate} />;
  }
  if (resolved) {
    return (
      <ChannelSettingsSection
        communityId={detail.id}
        scope={resolved.scope}
        channel={resolved.scope === 'channel' ? resolved.channel : null}
        category={resolved.scope === 'category' ? resolved.category : null}
        categories={detail.categories}
        tab={resolved.tab}
        onDone={onChanged}
      />
    );
  }
  // Narrows the type for the lookup below; a channel view that did not resolve gets this far and
  // renders nothing.
  if (view.kind !== 'section') return null;
  const Content = SECTION_CONTENT[view.id];
  // A section without an entry in the table renders nothing; the sidebar applies `hasContent` when
  // it builds its list.
  return Content ? <Content detail={detail} actor={actor} onChanged={onChanged} nav={nav} /> : null;
}
