// Buying an item for a friend: choose the friend from a searchable list, then
// confirm. One request id per chosen friend makes a repeated send the same gift.
import { useEffect, useRef, useState } from 'react';
import { ArrowLeft, Gift, Search } from 'lucide-react';
import { useWallet } from '../../contexts/WalletContext';
import { isApiError } from '../../lib/api/client';
import { formatCount, formatNumber } from '../../lib/format';
import { isolated, nameInText } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { giftErrorText } from '../../lib/market/gifts';
import type { MarketItem } from '../../lib/market/records';
import { asArray, asFiniteNumber, asNonEmptyString, isRecord } from '../../lib/shape';
import { publicName } from '../../lib/users/public-name';
import { Modal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';
import { UserAvatar } from '../ui/UserAvatar';
import { CoinIcon } from '../wallet/CoinIcon';
import { useMarketEnv } from './env';
import { tooPoor } from './useMarketPurchase';

/**
 * The wait restarts on each change of the search text, so typing three letters with less than 200
 * ms between them sends one request, for the full text.
 */
export const FRIEND_SEARCH_MS = 200;
/**
 * Sent as the limit of the friend list call. No further page is asked for, so someone with more
 * friends than this reaches the rest by searching.
 */
export const FRIEND_LIMIT = 50;

/**
 * A friend as the picker and the confirm step use it, after readFriends has checked the fields.
 * The id is never empty; a missing or unusable text field is null.
 */
export interface GiftFriend {
  user_id: string;
  display_name: string | null;
  username: string | null;
  avatar_url: string | null;
  /**
   * Passed on to UserAvatar as it came: no check is made here, which is why the type stays
   * unknown.
   */
  cosmetics: unknown;
}

/**
 * Turns an untyped answer into friends. An entry that is not a record or has no usable user_id
 * yields an empty array, which flatMap drops, so one malformed row does not cost the user the rest
 * of the list.
 */
export function readFriends(body: unknown): GiftFriend[] {
  return asArray(isRecord(body) ? body.friends : undefined).flatMap((f): GiftFriend[] => {
    if (!isRecord(f)) return [];
    const id = asNonEmptyString(f.user_id);
    if (!id) return [];
    // Absent values become null here, so the code that draws a friend tests one kind of "missing"
    // and shows the @ line only when a username exists.
    return [{ user_id: id, display_name: asNonEmptyString(f.display_name) ?? null, username: asNonEmptyString(f.username) ?? null, avatar_url: asNonEmptyString(f.avatar_url) ?? null, cosmetics: f.cosmetics ?? null }];
  });
}

export interface FriendPickerProps {
  q: string;
  onQuery(text: string): void;
  /**
   * Null means no answer has arrived yet and shows the spinner. An empty array means an answer
   * came without friends; its text then depends on whether a search was typed.
   */
  friends: readonly GiftFriend[] | null;
  onPick(friend: GiftFriend): void;
}

/**
 * Holds no state of its own: the text and the list come from GiftModal, and typing or picking is
 * reported back to it. The search text therefore survives going to the confirm step and back.
 */
export function FriendPicker({ q, onQuery, friends, onPick }: FriendPickerProps) {
  const label = t('market.hediye.ara');
  return (
    <div className="gift-picker">
      <p className="gift-text">{t('market.hediye.aciklama')}</p>
      <label className="search-field">
        <Search size={14} aria-hidden />
        <input autoFocus value={q} placeholder={label} aria-label={label} onChange={(e) => onQuery(e.target.value)} />
      </label>
      <div className="gift-list">
        {friends === null ? (
          <Spinner size={24} center />
        ) : friends.length === 0 ? (
          <p className="gift-none">{q.trim() ? t('market.hediye.sonucYok') : t('market.hediye.arkadasYok')}</p>
        ) : (
          friends.map((f) => (
            <button key={f.user_id} type="button" className="gift-friend" onClick={() => onPick(f)}>
              <UserAvatar src={f.avatar_url} name={publicName(f)} size={32} cosmetics={f.cosmetics} />
              <span className="gift-names">
                <b>{isolated(publicName(f))}</b>
                {f.username ? <span>@{isolated(f.username)}</span> : null}
              </span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}

export interface GiftModalProps {
  item: MarketItem;
  onClose(): void;
  /** After a gift went out, with the balance the answer carried. */
  onGifted(balance: number | null): void;
}

export function GiftModal({ item, onClose, onGifted }: GiftModalProps) {
  const env = useMarketEnv();
  const wallet = useWallet();
  const [q, setQ] = useState('');
  const [friends, setFriends] = useState<GiftFriend[] | null>(null);
  const [chosen, setChosen] = useState<GiftFriend | null>(null);
  const [sending, setSending] = useState(false);
  // The function itself is passed, so React calls it once for the first value and not on each
  // render. pick replaces the id before a send is possible.
  const [requestId, setRequestId] = useState(env.requestId);
  // The lock that send tests. A ref changes at once, while the sending state reaches the button
  // only with the next render, so two quick clicks still make one gift request.
  const running = useRef(false);
  // Number of the newest search. An answer is used only while its own number is still the newest
  // one.
  const latestSearch = useRef(0);

  // The number is raised as soon as the text changes, before the wait, so an answer still under
  // way for the old text is already out of date. With "a" as search 2 and "al" as search 3, a late
  // answer to 2 fails the comparison and cannot replace the list.
  useEffect(() => {
    const n = ++latestSearch.current;
    const timer = setTimeout(() => {
      const text = q.trim();
      // Blank text is sent as undefined, which asks for the list without a search. A failed call
      // sets an empty list, so the spinner ends and the user can type again.
      env.friends.list(text || undefined, { limit: FRIEND_LIMIT }).then(
        (res) => n === latestSearch.current && setFriends(readFriends(res.data)),
        () => n === latestSearch.current && setFriends([]),
      );
    }, FRIEND_SEARCH_MS);
    return () => clearTimeout(timer);
  }, [q, env.friends]);
  useEffect(
    () => () => {
      // Closing the modal outdates any search still running, so its answer no longer sets state.
      latestSearch.current += 1;
    },
    [],
  );

  // Choosing a friend and going back (null) both draw a new id, so a gift to a second friend never
  // carries the id used for the first. Retrying from the confirm step does not pass through here
  // and keeps its id.
  const pick = (friend: GiftFriend | null) => {
    setRequestId(env.requestId());
    setChosen(friend);
  };

  const send = async () => {
    if (!chosen || running.current) return;
    // Spares a request the known balance cannot cover and opens the top-up. It runs before the
    // lock is taken, so this return has nothing to release.
    if (tooPoor(wallet, item.price_coin)) {
      env.toast.error(t('market.useMarketPurchase.yeterliCoinYok'));
      wallet.openTopUp();
      return;
    }
    running.current = true;
    setSending(true);
    try {
      const res = await env.api.gift(item.id, { recipient_id: chosen.user_id, request_id: requestId });
      // The call has succeeded by now, so an unreadable body must not turn it into an error; an
      // empty record lets the fallbacks below apply.
      const body = isRecord(res.data) ? res.data : {};
      // The name in the answer wins; without one, the name of the friend picked from the list is
      // shown.
      const name = (isRecord(body.recipient) && asNonEmptyString(body.recipient.name)) || publicName(chosen);
      env.toast.success(t('market.hediye.gonderildi', { item: item.name, name: nameInText(name) }));
      // Null tells the parent that the answer held no finite balance, which differs from a balance
      // of 0. It is reported before the modal closes.
      onGifted(asFiniteNumber(body.balance) ?? null);
      onClose();
    } catch (error) {
      // An error that did not come from the API client has no code; giftErrorText then gets
      // undefined and picks the text.
      const code = isApiError(error) ? error.errorBody.error_code : undefined;
      // The service can still refuse for lack of coins after the check above passed, for example
      // when coins were spent elsewhere. The user ends up at the same top-up.
      if (code === 'insufficient_coin') {
        env.toast.error(t('market.useMarketPurchase.yeterliCoinYok'));
        wallet.openTopUp();
      } else {
        env.toast.error(giftErrorText(code));
      }
    } finally {
      // Released after success and failure alike, so a failed send can be repeated with the same
      // request id.
      running.current = false;
      setSending(false);
    }
  };

  return (
    <Modal onClose={onClose} title={t('market.hediye.baslik', { item: item.name })} width={440}>
      {chosen ? (
        <div className="gift-confirm">
          <button type="button" className="gift-back" onClick={() => pick(null)}>
            <ArrowLeft size={14} aria-hidden />
            {t('market.hediye.baskaArkadas')}
          </button>
          <div className="gift-recipient">
            <UserAvatar src={chosen.avatar_url} name={publicName(chosen)} size={44} cosmetics={chosen.cosmetics} />
            <span className="gift-names">
              <small>{t('market.hediye.alici')}</small>
              <b>{isolated(publicName(chosen))}</b>
              {chosen.username ? <span>@{isolated(chosen.username)}</span> : null}
            </span>
          </div>
          <p className="gift-text">{t('market.hediye.onayMetni', { item: item.name, name: nameInText(publicName(chosen)), price: formatNumber(item.price_coin) })}</p>
          <button type="button" className="topup-pay gift-send" disabled={sending} onClick={() => void send()}>
            {sending ? (
              <Spinner size={16} color="#1a1200" track="rgba(0,0,0,0.2)" />
            ) : (
              <>
                <Gift size={15} aria-hidden />
                <CoinIcon size={13} />
                {formatCount(item.price_coin)} · {t('market.hediye.gonder')}
              </>
            )}
          </button>
        </div>
      ) : (
        <FriendPicker q={q} onQuery={setQ} friends={friends} onPick={pick} />
      )}
    </Modal>
  );
}
