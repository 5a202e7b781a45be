// Favourite channels of every community, grouped in rail order.
import { useEffect, useState, type MouseEvent } from 'react';
import { useAuth } from '../../contexts/AuthContext';
import { t } from '../../lib/i18n';
import { favoriteStep, groupFavorites } from '../../lib/community/favorite-groups';
import { useFavorites, type Favorite } from '../../lib/stores/favorites';
import { useCommunityEnv } from './env';
import { ContextMenu, ContextMenuItems } from '../menus/ContextMenu';
import { ChannelIcon, CommunityGlyph, Loading, withMenuIcons } from './ui';
import { tip } from '../AppTooltip';
import { Star } from 'lucide-react';
import { useStopTabIndex, useTabIndex } from '../../lib/tab-order';
import { WindowedList } from '../ui/WindowedList';

/**
 * The list comes from the shared store, while this component keeps only which user has been loaded
 * and which row has its menu open. Mouse, keyboard and menu all end in the same store calls, and
 * the view redraws from the store's list instead of reordering anything itself.
 */
export function FavoritesView({ communityOrder, onOpen }: { communityOrder: readonly string[]; onOpen(communityId: string, channelId: string): void }) {
  const env = useCommunityEnv();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const list = useFavorites(env.favorites);
  // Holds the id of the user whose load finished, not a plain flag, so after a change of account
  // the old value no longer matches and the view counts as not loaded again.
  const [loadedFor, setLoadedFor] = useState<string | null>(null);
  // Keeps the pointer position as the menu's anchor together with the favourite it was opened on.
  // One menu at the view's level serves all rows.
  const [menu, setMenu] = useState<{ x: number; y: number; fav: Favorite } | null>(null);

  useEffect(() => {
    if (!userId) return;
    // Cleared on unmount and when the user or store changes. Without it, a late answer for user u1
    // could set loadedFor back to u1 after u2 had already loaded, and an empty list would show the
    // spinner again.
    let live = true;
    void env.favorites.loadFavorites(userId, true).then(() => live && setLoadedFor(userId));
    return () => {
      live = false;
    };
  }, [userId, env.favorites]);

  // Looks the channel up by id in the current list, so a menu left open while the list changes
  // still moves relative to the present order. At the edge of a group favoriteStep gives nothing
  // and no request is made. With A1 and A2 in a group, moving A1 down yields beforeId null, the
  // end.
  const step = (fav: Favorite, dir: -1 | 1) => {
    const s = favoriteStep(list, fav.channel_id, dir);
    if (s) void env.favorites.moveFavorite(fav.channel_id, s.beforeId);
  };

  let content;
  // The spinner needs both conditions: entries already in the store are shown at once while they
  // reload, and an empty list counts as truly empty only after the load. With no user both ids are
  // null, so the empty state appears without a load.
  if (loadedFor !== userId && list.length === 0) content = <Loading />;
  else if (list.length === 0)
    content = (
      <div className="cm-empty">
        <Star size={28} strokeWidth={1.6} aria-hidden />
        <p>{t('rail.favorites.empty')}</p>
      </div>
    );
  else
    content = groupFavorites(list, communityOrder).map((g) => (
      <section key={g.communityId} aria-label={g.name} className="fav-group">
        <header className="fav-group-head">
          <CommunityGlyph name={g.name} iconUrl={g.iconUrl} size={28} />
          <span>{g.name}</span>
        </header>
        <WindowedList
          as="div"
          label={g.name}
          items={g.entries}
          keyOf={favoriteKey}
          estimate={36}
          renderItem={(f) => (
            <FavoriteRow
              fav={f}
              unread={env.badges.channelHasUnread(g.communityId, f.channel_id)}
              onOpen={() => onOpen(g.communityId, f.channel_id)}
              onMenu={(e) => {
                // Suppresses the built-in context menu, which would otherwise open along with this
                // one.
                e.preventDefault();
                setMenu({ x: e.clientX, y: e.clientY, fav: f });
              }}
              onStep={(dir) => step(f, dir)}
              onRemove={() => void env.favorites.removeFavorite(f.channel_id)}
            />
          )}
        />
      </section>
    ));

  return (
    <div className="favorites-view">
      <h2>
        <Star size={20} strokeWidth={1.8} aria-hidden /> {t('rail.favorites.title')}
      </h2>
      {content}
      {menu && (
        <ContextMenu anchor={menu} onClose={() => setMenu(null)}>
          <ContextMenuItems
            onClose={() => setMenu(null)}
            items={withMenuIcons([
              { key: 'up', label: t('rail.menu.moveUp'), onSelect: () => step(menu.fav, -1) },
              { key: 'down', label: t('rail.menu.moveDown'), onSelect: () => step(menu.fav, 1) },
              { key: 'remove', label: t('rail.favorites.remove'), onSelect: () => void env.favorites.removeFavorite(menu.fav.channel_id) },
            ])}
          />
        </ContextMenu>
      )}
    </div>
  );
}

/**
 * Channel ids identify rows even when a move changes their index. Defined outside the component,
 * the function also stays the same between renders.
 */
const favoriteKey = (f: Favorite) => f.channel_id;

/** A favourite channel: the list's stop lands on its own button, Tab goes on to its star. */
function FavoriteRow({ fav: f, unread, onOpen, onMenu, onStep, onRemove }: { fav: Favorite; unread: boolean; onOpen(): void; onMenu(e: MouseEvent): void; onStep(dir: -1 | 1): void; onRemove(): void }) {
  const stopIndex = useStopTabIndex();
  const tabIndex = useTabIndex();
  // A name that is not a string becomes '', so both the row text and the label of the remove
  // button always receive a string.
  const name = typeof f.name === 'string' ? f.name : '';
  return (
    <div className={`fav-row${unread ? ' unread' : ''}`}>
      <button
        type="button"
        className="fav-open"
        tabIndex={stopIndex}
        onClick={onOpen}
        onContextMenu={onMenu}
        onKeyDown={(e) => {
          // Arrow keys without Alt leave here untouched, so the surrounding list can still see
          // them as ordinary navigation. Only Alt+Up (-1) and Alt+Down (1) reorder.
          if (!e.altKey || (e.key !== 'ArrowUp' && e.key !== 'ArrowDown')) return;
          e.preventDefault();
          onStep(e.key === 'ArrowUp' ? -1 : 1);
        }}
      >
        <ChannelIcon type={typeof f.type === 'string' ? f.type : 'text'} />
        <span>{name}</span>
        {unread && <span className="cm-unread-dot" />}
      </button>
      <button type="button" className="fav-remove" tabIndex={tabIndex} aria-label={t('rail.favorites.removeNamed', { name })} {...tip(t('rail.favorites.remove'))} onClick={onRemove}>
        <Star size={15} fill="currentColor" aria-hidden />
      </button>
    </div>
  );
}
