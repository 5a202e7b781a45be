// The friends to start a chat with, searched by name.
import { Modal } from '../modal/Modal';
import { publicName } from '../../lib/users/public-name';
import type { FriendRow } from '../../lib/friends/records';
import { t } from '../../lib/i18n';
import { UserAvatar } from '../ui/UserAvatar';

/**
 * The search text belongs to the caller: the input is controlled, so a typed letter stays only if
 * `onSearch` leads to a render with the new `search`. Picking a friend calls `onPick` alone;
 * closing the dialog afterwards is up to the caller.
 */
export interface NewChatDialogProps {
  friends: readonly FriendRow[];
  search: string;
  onSearch(text: string): void;
  onPick(friend: FriendRow): void;
  onClose(): void;
}

export function NewChatDialog({ friends, search, onSearch, onPick, onClose }: NewChatDialogProps) {
  // An empty or blank search becomes '', which every name includes, so the whole list shows.
  // Typing "  Ay " looks for "ay".
  const q = search.trim().toLowerCase();
  // Matches the same name, with the same fallback text, that the row draws below, so the search
  // agrees with what the user sees. The order of `friends` is kept.
  const rows = friends.filter((f) => publicName(f, t('common.states.unknown')).toLowerCase().includes(q));
  return (
    <Modal onClose={onClose} title={t('chat.conversationsPane.yeniSohbet')} width={420} layer="modalNested" bodyClassName="dm-new-body">
      <input
        className="dm-new-search"
        autoFocus
        value={search}
        placeholder={t('chat.conversationsPane.arkadasAra')}
        aria-label={t('chat.conversationsPane.arkadasAra')}
        onChange={(e) => onSearch(e.target.value)}
      />
      <div className="dm-new-list">
        {rows.length === 0 ? (
          <p className="dm-list-empty">{t('chat.conversationsPane.arkadasBulunamadi')}</p>
        ) : (
          rows.map((f) => {
            const name = publicName(f, t('common.states.unknown'));
            return (
              <button key={f.user_id} type="button" className="dm-new-row" onClick={() => onPick(f)}>
                <UserAvatar src={f.avatar_url} name={name} size={34} cosmetics={f.cosmetics} />
                <span className="dm-new-name">{name}</span>
              </button>
            );
          })
        )}
      </div>
    </Modal>
  );
}
