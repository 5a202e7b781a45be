// Making, copying, listing and revoking a community's invite codes, and
// sending the link to friends as a direct message.
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { friendshipsApi, conversationsApi } from '../../lib/api';
import { isApiError } from '../../lib/api/client';
import { copyToClipboard } from '../../lib/bridge';
import { formatDateTime } from '../../lib/format';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { useStopTabIndex, useTabIndex } from '../../lib/tab-order';
import { WindowedList } from '../ui/WindowedList';
import { communityCalls, type CommunityCalls } from '../../lib/community/api-calls';
import {
  DEFAULT_DURATION,
  DEFAULT_USES,
  DURATIONS,
  filterFriends,
  limitOf,
  linkFor,
  memberIds,
  minutesOf,
  publicName,
  readFriend,
  readInvite,
  reusableInvite,
  USES,
  type CommunityInvite,
  type DurationKey,
  type FriendRow,
  type UsesKey,
} from '../../lib/join/invites';
import { dataOf, listOf } from '../../lib/join/records';
import { asArray, asNonEmptyString, asRecord, asString } from '../../lib/shape';
import { toast as defaultToast } from '../../lib/toast';
import { WebSocketContext } from '../../contexts/WebSocketContext';
import { Copy, X } from 'lucide-react';
import { Modal } from '../modal/Modal';
import { UserRowName } from '../cosmetics/UserRowName';
import { UserAvatar } from '../ui/UserAvatar';
import { Loading } from '../join/ui';
import type { Notify } from '../join/useJoinDialog';
import { Check, Send } from 'lucide-react';
import { tip } from '../AppTooltip';
import './invites.css';

/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const inviteKey = (i: CommunityInvite) => i.id;

/** An active invite. Its buttons are named for its code, so the rows' buttons do not all read alike; the hints stay short. */
function InviteLine({ invite: i, canRevoke, onCopy, onRevoke }: { invite: CommunityInvite; canRevoke: boolean; onCopy(): void; onRevoke(): void }) {
  const stopIndex = useStopTabIndex();
  const tabIndex = useTabIndex();
  return (
    <div className="vx-invite-row" data-testid="invite-row">
      <code>{i.code}</code>
      <span>
        {i.expires_at ? formatDateTime(i.expires_at) : t('community.invite.suresiz')}
        {' · '}
        {i.max_uses !== null ? `${i.uses}/${i.max_uses}` : t('community.invite.kullanimSayisi', { n: i.uses })}
      </span>
      <button type="button" tabIndex={stopIndex} aria-label={rowControlName(t('common.actions.copy'), i.code)} {...tip(t('common.actions.copy'))} onClick={onCopy}>
        <Copy size={15} aria-hidden="true" />
      </button>
      {canRevoke ? (
        <button type="button" tabIndex={tabIndex} aria-label={rowControlName(t('community.invite.iptalEt'), i.code)} {...tip(t('community.invite.iptalEt'))} onClick={onRevoke}>
          <X size={15} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Each field replaces one outside service, and the modal fills those left out with the real one.
 * `sendMessage` answers false when the message was not sent, which the modal reports as a
 * connection problem.
 */
export interface InviteDeps {
  calls?: CommunityCalls;
  listFriends?: () => Promise<{ data: unknown }>;
  createConversation?: (userId: string) => Promise<{ data: unknown }>;
  sendMessage?: (conversationId: string, tempId: string, body: string) => boolean;
  clipboardWrite?: (text: string) => Promise<void>;
  confirm?: (text: string) => boolean;
  notify?: Notify;
  now?: () => number;
  newId?: () => string;
  webBase?: string;
}

/**
 * `canCreate` brings the controls for making a code; `canManage` brings the loaded list and the
 * revoke buttons. They are independent: someone who may only create still sees, and can copy, the
 * codes made while this modal is open.
 */
export interface InviteModalProps extends InviteDeps {
  communityId: string;
  communityName?: string | null;
  canCreate: boolean;
  canManage: boolean;
  onClose: () => void;
}

/** The service's own text for a failed invite request, else the action's fallback. */
function serviceText(error: unknown, fallback: string): string {
  // Errors that are not API errors, or that carry an empty message, get the fallback, so an
  // internal text such as "no invite in reply" is not shown to the user.
  return (isApiError(error) && asNonEmptyString(error.errorBody.error_message)) || fallback;
}

/**
 * Codes, member ids and friends load independently, so one failing does not hold up the others.
 * Inviting a friend then draws on all three: it skips members, reuses a listed code or makes one,
 * opens a conversation and sends the link there.
 */
export function InviteModal(props: InviteModalProps) {
  const { communityId, communityName, canCreate, canManage, onClose } = props;
  // May be null outside its provider; the default `sendMessage` then answers false and the user
  // gets the not-sent toast.
  const ws = useContext(WebSocketContext);
  const deps = {
    calls: props.calls ?? communityCalls,
    listFriends: props.listFriends ?? (() => friendshipsApi.list()),
    createConversation: props.createConversation ?? ((id: string) => conversationsApi.createConversation(id)),
    sendMessage: props.sendMessage ?? ((c: string, tmp: string, body: string) => ws?.sendMessage(c, tmp, body) ?? false),
    clipboardWrite: props.clipboardWrite ?? copyToClipboard,
    confirm: props.confirm ?? ((text: string) => window.confirm(text)),
    notify: props.notify ?? defaultToast,
    now: props.now ?? Date.now,
    newId: props.newId ?? (() => crypto.randomUUID()),
  };
  const depsRef = useRef(deps);
  // Refreshed on each render, so effects and pending handlers reach the latest functions through
  // `d()`. The effects can thus leave them out of their dependency lists; with inline props listed
  // there, every render would start the requests again.
  depsRef.current = deps;
  const d = () => depsRef.current;

  const [invites, setInvites] = useState<CommunityInvite[]>([]);
  // Starts true for a manager so that the "no active invites" text does not flash before the first
  // load.
  const [loading, setLoading] = useState(canManage);
  // Raising this number reruns the invite load; `revoke` does so after a failure.
  const [reloadKey, setReloadKey] = useState(0);
  const [duration, setDuration] = useState<DurationKey>(DEFAULT_DURATION);
  const [uses, setUses] = useState<UsesKey>(DEFAULT_USES);
  const [making, setMaking] = useState(false);
  const [friends, setFriends] = useState<FriendRow[]>([]);
  const [search, setSearch] = useState('');
  // Filled only by sends made here, so the marks are gone when the modal is mounted again.
  const [invited, setInvited] = useState<ReadonlySet<string>>(new Set());
  // The friend being invited, or null. One value for the whole list means one invitation at a
  // time: it disables each row's button and picks the row with the spinner.
  const [sending, setSending] = useState<string | null>(null);
  const [members, setMembers] = useState<ReadonlySet<string>>(new Set());
  // Lets `inviteFriend` look at the list as last rendered rather than the one its closure was
  // created with.
  const invitesRef = useRef(invites);
  invitesRef.current = invites;
  const link = useCallback((code: string) => linkFor(code, props.webBase), [props.webBase]);

  useEffect(() => {
    // Belongs to this run of the effect. Cleanup turns it off, so a late answer for a previous
    // community cannot overwrite the list of the present one.
    let current = true;
    // Loading the list is tied to the manage right; without it no request goes out and `loading`
    // must be cleared for the rest to show.
    if (!canManage) {
      setLoading(false);
      return;
    }
    setLoading(true);
    // A failed load is swallowed and leaves the list as it was; the `finally` step ends the
    // spinner either way.
    d()
      .calls.listInvites(communityId)
      .then(
        (res) => {
          // Entries that `readInvite` cannot make sense of come back as null and are dropped one
          // by one, so a bad entry does not cost the whole list.
          if (current) setInvites(listOf(res.data).map(readInvite).filter((i): i is CommunityInvite => i !== null));
        },
        () => undefined,
      )
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [communityId, canManage, reloadKey]);

  // Friends already in the community are shown as members and get no invite.
  useEffect(() => {
    let current = true;
    // Members are fetched in pages through the first callback; the second tells `memberIds`
    // whether this effect run is still current.
    void memberIds(
      (offset, limit) => d().calls.members(communityId, { limit, offset }),
      () => current,
    ).then((ids) => {
      if (current) setMembers(ids);
    });
    return () => {
      current = false;
    };
  }, [communityId]);

  useEffect(() => {
    let current = true;
    d()
      .listFriends()
      .then(
        (res) => {
          if (!current) return;
          // The friends sit under `friends` in the reply. Unreadable entries are skipped here too.
          setFriends(asArray(asRecord(res.data)?.friends).map(readFriend).filter((f): f is FriendRow => f !== null));
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, []);

  const copy = async (code: string) => {
    try {
      // The success toast must wait for this promise: a clipboard write can be refused after it
      // has started.
      await d().clipboardWrite(link(code));
      d().notify.success(t('community.invite.davetLinkiKopyalandi'));
    } catch {
      d().notify.error(t('community.rowMenu.baglantiKopyalanamadi'));
    }
  };

  // Shared by the create button and `inviteFriend`, and using the duration and limit selected at
  // that moment. It reports its own failures, so a null result tells callers to stop without a
  // second toast. Choosing `n5`, for example, sends `max_uses` 5.
  const makeInvite = async (): Promise<CommunityInvite | null> => {
    try {
      const res = await d().calls.createInvite(communityId, { expires_in_minutes: minutesOf(duration), max_uses: limitOf(uses) });
      const made = readInvite(dataOf(res.data));
      // A successful reply without a readable invite is treated like a failed request, since there
      // would be no code to show or send.
      if (!made) throw new Error('no invite in reply');
      // Newest first. Dropping an entry with the same id keeps the row keys unique if a reload has
      // already brought this invite in.
      setInvites((list) => [made, ...list.filter((i) => i.id !== made.id)]);
      return made;
    } catch (error) {
      d().notify.error(serviceText(error, t('community.invite.davetOlusturulamadi')));
      return null;
    }
  };

  const onMake = async () => {
    if (making) return;
    setMaking(true);
    const made = await makeInvite();
    setMaking(false);
    // Copying comes after the button is released, so a slow clipboard does not keep it disabled. A
    // failed copy leaves the code in the list, where its row can copy it again.
    if (made) await copy(made.code);
  };

  const revoke = async (invite: CommunityInvite) => {
    if (!d().confirm(t('community.invite.iptalOnayi'))) return;
    // The row goes at once, before the service answers; the catch below deals with a refusal.
    setInvites((list) => list.filter((i) => i.id !== invite.id));
    try {
      await d().calls.revokeInvite(communityId, invite.id);
    } catch {
      d().notify.error(t('community.invite.iptalEdilemedi'));
      // Asks the service for the list again rather than putting the row back by hand, so what is
      // shown is what it really holds after the failure.
      setReloadKey((n) => n + 1);
    }
  };

  const inviteFriend = async (friend: FriendRow) => {
    // Repeats the conditions that disable the button, so the handler keeps to them by itself as
    // well.
    if (sending !== null || invited.has(friend.user_id) || members.has(friend.user_id)) return;
    setSending(friend.user_id);
    try {
      // Only a code that still admits someone is handed on; otherwise a fresh one is made.
      const usable = reusableInvite(invitesRef.current, d().now()) ?? (await makeInvite());
      // `makeInvite` has already shown its error; the `finally` block still frees the buttons.
      if (!usable) return;
      const res = await d().createConversation(friend.user_id);
      // The id is accepted inside the reply's data envelope or at its top level. If neither has
      // one, the value is falsy and the send below is not attempted.
      const conversationId = asString(dataOf(res.data)?.id) || asString(asRecord(res.data)?.id);
      const url = link(usable.code);
      const body = communityName ? t('community.invite.dmBodyNamed', { name: communityName, link: url }) : t('community.invite.dmBody', { link: url });
      // The order matters: without a conversation id nothing is sent. Success here means that
      // `sendMessage` accepted the message, and only then is the friend marked.
      if (conversationId && d().sendMessage(conversationId, d().newId(), body)) {
        // A new set is built because React compares state by identity and would not redraw for a
        // changed old one.
        setInvited((set) => new Set(set).add(friend.user_id));
        d().notify.success(t('community.invite.davetGonderildi'));
      } else {
        d().notify.error(t('community.invite.mesajGonderilemediBaglantiYok'));
      }
    } catch (error) {
      d().notify.error(serviceText(error, t('community.invite.davetGonderilemedi')));
    } finally {
      // Runs on every way out, including the early return above; otherwise all friend buttons
      // would stay disabled.
      setSending(null);
    }
  };

  const shownFriends = useMemo(() => filterFriends(friends, search), [friends, search]);
  // True only when there is nothing to hand on and no way to make it. A manager who cannot create
  // but has a listed code keeps the friends section; with an empty list the permission text
  // replaces it. Waiting for `loading` avoids showing that text too early.
  const noRight = !canCreate && invites.length === 0 && !loading;

  return (
    <Modal
      layer="modalNested"
      width={460}
      onClose={onClose}
      title={t('community.invite.baslik')}
      titleAccessory={<span className="vx-mask-glyph vx-ic-link" aria-hidden="true"></span>}
    >
      <p className="vx-muted">{t('community.invite.koduOlanHerkesToplulugaKatilabilir')}</p>
      {canCreate ? (
        <div className="vx-invite-make">
          <select value={duration} aria-label={t('community.invite.sureEtiketi')} onChange={(e) => setDuration(e.target.value as DurationKey)}>
            {DURATIONS.map((o) => (
              <option key={o.key} value={o.key}>
                {t(`community.invite.durationOption.${o.key}`)}
              </option>
            ))}
          </select>
          <select value={uses} aria-label={t('community.invite.kullanimEtiketi')} onChange={(e) => setUses(e.target.value as UsesKey)}>
            {USES.map((o) => (
              <option key={o.key} value={o.key}>
                {t(`community.invite.useOption.${o.key}`)}
              </option>
            ))}
          </select>
          <button type="button" className="vx-primary" disabled={making} onClick={() => void onMake()}>
            {making ? <Loading size={14} /> : t('community.invite.yeniDavetLinki')}
          </button>
        </div>
      ) : null}
      {loading ? (
        <Loading size={24} />
      ) : invites.length === 0 ? (
        canManage ? (
          <p>{t('community.invite.aktifDavetYok')}</p>
        ) : null
      ) : (
        <div className="vx-invite-list">
          <WindowedList
            label={t('community.invite.baslik')}
            items={invites}
            keyOf={inviteKey}
            estimate={41}
            renderItem={(i) => <InviteLine invite={i} canRevoke={canManage} onCopy={() => void copy(i.code)} onRevoke={() => void revoke(i)} />}
          />
        </div>
      )}
      {noRight ? (
        <p>{t('community.invite.buTopluluktaDavetOlusturmaYetkin')}</p>
      ) : (
        <section className="vx-invite-friends">
          <h3>{t('community.invite.arkadaslariniDavetEt')}</h3>
          <input type="search" placeholder={t('community.invite.arkadasAra')} value={search} onChange={(e) => setSearch(e.target.value)} />
          <div style={{ maxHeight: 200, overflowY: 'auto' }}>
            {shownFriends.length === 0 ? (
              <p>{t('community.invite.arkadasBulunamadi')}</p>
            ) : (
              shownFriends.map((f) => {
                // Membership is tested before this mark in the label below, so a friend who is
                // both reads as a member. Either one disables the button.
                const done = invited.has(f.user_id);
                const member = members.has(f.user_id);
                return (
                  <div key={f.user_id} className="vx-friend-row" data-testid="friend-row">
                    <UserAvatar src={f.avatar_url} name={publicName(f)} size={32} cosmetics={f.cosmetics} />
                    <UserRowName userId={f.user_id} name={publicName(f)} cosmetics={f.cosmetics} />
                    <button type="button" disabled={done || member || sending !== null} onClick={() => void inviteFriend(f)}>
                      {member ? (
                        t('community.invite.zatenUye')
                      ) : sending === f.user_id ? (
                        <Loading size={14} />
                      ) : done ? (
                        <>
                          <Check size={14} aria-hidden /> {t('community.invite.gonderildi')}
                        </>
                      ) : (
                        <>
                          <Send size={14} aria-hidden /> {t('community.invite.davetEt')}
                        </>
                      )}
                    </button>
                  </div>
                );
              })
            )}
          </div>
        </section>
      )}
    </Modal>
  );
}
