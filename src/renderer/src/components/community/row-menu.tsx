// The right-click menus of channel rows and category titles, the confirmed
// deletion of either, and the dialog that duplicates a channel.
import { useState, type MouseEvent } from 'react';
import { apiError } from '../../lib/api-errors';
import { t } from '../../lib/i18n';
import type { CommunityCalls } from '../../lib/community/api-calls';
import { canEditChannel, canManageChannels, channelHasChat, type ChannelCategory, type CommunityChannel, type CommunityDetail } from '../../lib/community/records';
import type { NotifTarget } from '../../lib/community/notif-prefs';
import { asRecord, asString } from '../../lib/shape';
import { useFavorites } from '../../lib/stores/favorites';
import { useCommunityEnv, type CommunityEnv } from './env';
import { CategoryField, withMenuIcons } from './ui';
import { NotificationSettingsModal } from './NotificationSettingsModal';
import { ContextMenu, ContextMenuItems, type ContextMenuItem } from '../menus/ContextMenu';
import { Modal } from '../modal/Modal';
import '../join/join.css';
import { isEnter } from '../../lib/enter-key';

export type RowTarget = { kind: 'channel'; channel: CommunityChannel } | { kind: 'category'; category: ChannelCategory };

export function channelLink(webBase: string, communityId: string, channelId: string): string {
  return `${webBase}/community?c=${encodeURIComponent(communityId)}&ch=${encodeURIComponent(channelId)}`;
}

export async function deleteScope(
  env: Pick<CommunityEnv, 'confirm' | 'toast'> & { calls: Pick<CommunityCalls, 'deleteChannel' | 'deleteCategory'> },
  communityId: string,
  scope: string,
  id: string,
  name: string,
): Promise<boolean> {
  const channel = scope === 'channel';
  if (!env.confirm(t(channel ? 'community.settings.deleteScope.kanalOnayi' : 'community.settings.deleteScope.kategoriOnayi', { name }))) return false;
  try {
    if (channel) await env.calls.deleteChannel(communityId, id);
    else await env.calls.deleteCategory(communityId, id);
    return true;
  } catch (error) {
    env.toast.error(apiError(error, t('common.errors.silinemedi')));
    return false;
  }
}

export interface RowMenuOptions {
  detail: CommunityDetail;
  openSettings(target: RowTarget): void;
  createChannel(categoryId: string): void;
  stepChannel(channelId: string, direction: -1 | 1): void;
  stepCategory(categoryId: string, direction: -1 | 1): void;
  changed(): void;
  hasUnread(channelId: string): boolean;
  markRead(channelId: string): void;
  isCollapsed?(categoryId: string): boolean;
  toggleCollapsed?(categoryId: string): void;
}

export function useRowMenu(o: RowMenuOptions) {
  const env = useCommunityEnv();
  const favorites = useFavorites(env.favorites);
  const [menu, setMenu] = useState<{ x: number; y: number; entries: ContextMenuItem[] } | null>(null);
  const [duplicating, setDuplicating] = useState<CommunityChannel | null>(null);
  const [notif, setNotif] = useState<NotifTarget | null>(null);
  const structural = canManageChannels(o.detail);
  const cid = o.detail.id;

  async function remove(scope: 'channel' | 'category', id: string, name: string) {
    if (await deleteScope(env, cid, scope, id, name)) o.changed();
  }

  async function copyLink(channelId: string) {
    try {
      await env.copyText(channelLink(env.webBase, cid, channelId));
      env.toast.success(t('community.rowMenu.baglantiKopyalandi'));
    } catch {
      env.toast.error(t('community.rowMenu.baglantiKopyalanamadi'));
    }
  }

  function entriesFor(target: RowTarget): ContextMenuItem[] {
    const out: ContextMenuItem[] = [];
    const add = (on: boolean, key: string, label: string, onSelect: () => void, danger = false) => on && out.push({ key, label, onSelect, danger });
    if (target.kind === 'channel') {
      const c = target.channel;
      const own = canEditChannel(c);
      const chat = channelHasChat(c);
      const fav = favorites.some((f) => f.channel_id === c.id);
      add(own, 'edit', t('community.rowMenu.kanaliDuzenle'), () => o.openSettings(target));
      add(structural, 'duplicate', t('community.rowMenu.cogalt'), () => setDuplicating(c));
      add(structural, 'up', t('community.rowMenu.yukariTasi'), () => o.stepChannel(c.id, -1));
      add(structural, 'down', t('community.rowMenu.asagiTasi'), () => o.stepChannel(c.id, 1));
      add(chat, 'notify', t('notif.menuItem'), () => setNotif({ scope: 'channel', id: c.id, name: c.name }));
      add(true, 'favorite', t(fav ? 'rail.favorites.remove' : 'rail.favorites.add'), () => void (fav ? env.favorites.removeFavorite(c.id) : env.favorites.addFavorite(c.id)));
      add(true, 'link', t('community.rowMenu.baglantiyiKopyala'), () => void copyLink(c.id));
      add(chat && o.hasUnread(c.id), 'read', t('community.rowMenu.okunduIsaretle'), () => o.markRead(c.id));
      add(own, 'delete', t('community.rowMenu.kanaliSil'), () => void remove('channel', c.id, c.name), true);
    } else {
      const g = target.category;
      if (o.isCollapsed && o.toggleCollapsed) {
        const toggle = o.toggleCollapsed;
        add(true, 'collapse', t(o.isCollapsed(g.id) ? 'community.rowMenu.kategoriyiAc' : 'community.rowMenu.kategoriyiDaralt'), () => toggle(g.id));
      }
      add(true, 'notify', t('notif.menuItem'), () => setNotif({ scope: 'category', id: g.id, name: g.name }));
      add(structural, 'edit', t('community.rowMenu.kategoriyiDuzenle'), () => o.openSettings(target));
      add(structural, 'create', t('community.rowMenu.kanalOlustur'), () => o.createChannel(g.id));
      add(structural, 'up', t('community.rowMenu.yukariTasi'), () => o.stepCategory(g.id, -1));
      add(structural, 'down', t('community.rowMenu.asagiTasi'), () => o.stepCategory(g.id, 1));
      add(structural, 'delete', t('community.rowMenu.kategoriyiSil'), () => void remove('category', g.id, g.name), true);
    }
    return out;
  }

  function open(e: MouseEvent, target: RowTarget) {
    e.preventDefault();
    e.stopPropagation();
    const entries = entriesFor(target);
    setMenu(entries.length ? { x: e.clientX, y: e.clientY, entries } : null);
  }

  const element = (
    <>
      {menu && (
        <ContextMenu anchor={menu} onClose={() => setMenu(null)}>
          <ContextMenuItems items={withMenuIcons(menu.entries)} onClose={() => setMenu(null)} />
        </ContextMenu>
      )}
      {duplicating && (
        <DuplicateChannelModal
          communityId={cid}
          source={duplicating}
          categories={o.detail.categories}
          onClose={() => setDuplicating(null)}
          onDone={() => {
            setDuplicating(null);
            o.changed();
          }}
        />
      )}
      {notif && <NotificationSettingsModal communityId={cid} target={notif} onClose={() => setNotif(null)} />}
    </>
  );
  return { open, element, openNotifications: setNotif };
}

export function DuplicateChannelModal({
  communityId,
  source,
  categories,
  onClose,
  onDone,
}: {
  communityId: string;
  source: CommunityChannel;
  categories: readonly ChannelCategory[];
  onClose(): void;
  onDone(newChannelId: string): void;
}) {
  const env = useCommunityEnv();
  const [name, setName] = useState(() => t('community.settings.duplicate.adVarsayilan', { name: source.name }));
  const [category, setCategory] = useState(source.category_id ?? '');
  const [copy, setCopy] = useState(true);
  const [busy, setBusy] = useState(false);
  const trimmed = name.trim();

  async function submit() {
    if (!trimmed || busy) return;
    setBusy(true);
    try {
      const reply = await env.calls.duplicateChannel(communityId, source.id, { name: trimmed, category_id: category, copy_overwrites: copy });
      const data = asRecord(asRecord(reply.data)?.data);
      env.toast.success(t('community.settings.duplicate.olusturuldu', { name: asString(data?.name) ?? trimmed }));
      onDone(asString(data?.id) ?? '');
    } catch (error) {
      env.toast.error(apiError(error, t('community.settings.duplicate.olusturulamadi')));
      setBusy(false);
    }
  }

  return (
    <Modal layer="modalNested" width={460} title={t('community.settings.duplicate.baslik')} onClose={onClose}>
      <label className="vx-field">
        <span>{t('community.settings.duplicate.yeniAd')}</span>
        <input
          autoFocus
          value={name}
          onChange={(e) => {
            // Typing stops at 40 units; a longer starting text is left as it is.
            const v = e.target.value;
            if (v.length <= 40 || v.length < name.length) setName(v);
          }}
          onKeyDown={(e) => isEnter(e) && void submit()}
        />
      </label>
      <CategoryField label={t('community.settings.duplicate.kategori')} categories={categories} value={category} onChange={setCategory} />
      <label className="cm-check">
        <input type="checkbox" checked={copy} onChange={(e) => setCopy(e.target.checked)} />
        {t('community.settings.duplicate.izinleriKopyala')}
      </label>
      <p className="cm-note">{t('community.settings.duplicate.kopyalanmayanlar')}</p>
      {category !== (source.category_id ?? '') && <p className="cm-warning">{t('community.settings.duplicate.mirasDegisir')}</p>}
      <div className="cm-modal-actions">
        <button type="button" className="btn" disabled={busy} onClick={onClose}>
          {t('common.actions.cancel')}
        </button>
        <button type="button" className="btn btn-primary" disabled={!trimmed || busy} onClick={() => void submit()}>
          {t('community.settings.duplicate.cogalt')}
        </button>
      </div>
    </Modal>
  );
}
