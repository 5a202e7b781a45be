// A community's events: upcoming and past lists, going or not, and the form
// for those who may create or manage events.
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../../lib/i18n';
import { eventsCalls, type EventsCalls } from '../../lib/community/api-calls';
import { dataOf } from '../../lib/join/records';
import { eventError, eventErrorCode, orderFocused, readEvent, readEvents, type CommunityEvent } from '../../lib/events/model';
import { asRecord } from '../../lib/shape';
import { toast as defaultToast } from '../../lib/toast';
import { Modal } from '../modal/Modal';
import { Loading } from '../join/ui';
import type { Notify } from '../join/useJoinDialog';
import { EventCard, readAttendees, type Attendee } from './EventCard';
import { EventForm, type FormChannel } from './EventForm';
import './events.css';

export type Scope = 'upcoming' | 'past';

/**
 * The list is held together with the scope it was loaded for, so that after a switch of tabs the
 * old tab's events can be told from the new one's.
 */
interface HeldList {
  scope: Scope;
  events: CommunityEvent[];
  canManage: boolean;
}

/**
 * A form view with a null event creates one; with an event it edits that one.
 */
type View = { kind: 'list' } | { kind: 'form'; event: CommunityEvent | null };

export interface EventsModalProps {
  communityId: string;
  communityName: string;
  channels: readonly FormChannel[];
  focusedEventId?: string | null;
  onClose: () => void;
  onOpenChannel: (channelId: string) => void;
  calls?: EventsCalls;
  notify?: Notify;
  /**
   * Must answer synchronously, since cancel goes on or stops by the returned value. The default is
   * the browser's own dialog.
   */
  confirm?: (text: string) => boolean;
}

export function EventsModal({
  communityId,
  communityName,
  channels,
  focusedEventId,
  onClose,
  onOpenChannel,
  calls = eventsCalls,
  notify = defaultToast,
  confirm = (text) => window.confirm(text),
}: EventsModalProps) {
  const [scope, setScope] = useState<Scope>('upcoming');
  const [held, setHeld] = useState<HeldList | null>(null);
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<View>({ kind: 'list' });
  const [busyId, setBusyId] = useState<string | null>(null);
  // The number itself means nothing: raising it reruns the load effect when neither community nor
  // scope has changed.
  const [loadSeq, setLoadSeq] = useState(0);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Loads one scope. The cleanup turns an older request's answers away, so if "past" is chosen
  // while "upcoming" is still loading, the late upcoming list does not replace the past one.
  useEffect(() => {
    let current = true;
    calls.list(communityId, scope).then(
      (res) => {
        if (!current) return;
        const body = asRecord(res.data);
        // Managing needs a literal true in the reply; a missing or odd value counts as no.
        setHeld({ scope, events: readEvents(body?.data), canManage: body?.can_manage === true });
        setFailed(false);
      },
      () => {
        // The held list is left alone, so when a repeated load of the shown scope fails, its cards
        // stay on screen below the failure text.
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [communityId, scope, loadSeq, calls]);

  const reload = useCallback(() => setLoadSeq((n) => n + 1), []);
  // Swaps one event by id and keeps the order of the list. Without a held list, or when the id is
  // not in it, no event changes.
  const replace = (e: CommunityEvent) =>
    setHeld((h) => (h ? { ...h, events: h.events.map((x) => (x.id === e.id ? e : x)) } : h));

  // Toggles by the event's current me_going. The service's reply carries the new going count, and
  // putting it into the list is also what makes an open people list in EventCard load again.
  const respond = async (event: CommunityEvent) => {
    setBusyId(event.id);
    try {
      const res = event.me_going ? await calls.unrsvp(communityId, event.id) : await calls.rsvp(communityId, event.id);
      const next = readEvent(dataOf(res.data));
      if (next && alive.current) replace(next);
    } catch (error) {
      notify.error(eventError(error, t('events.rsvpFailed')));
      // An error with a code means the service refused for a reason, such as event_full, so the
      // list on screen is likely out of date and is loaded again. An error without one says
      // nothing about the events and leaves the list as it is.
      if (eventErrorCode(error) !== undefined) reload();
    } finally {
      if (alive.current) setBusyId(null);
    }
  };

  const cancel = async (event: CommunityEvent) => {
    if (!confirm(t('events.cancelConfirm', { title: event.title }))) return;
    setBusyId(event.id);
    try {
      const res = await calls.cancel(communityId, event.id);
      const next = readEvent(dataOf(res.data));
      // The canceled event replaces its old entry and is not removed, so it stays listed and
      // EventCard draws it dimmed and without its tools.
      if (next && alive.current) replace(next);
      notify.success(t('events.canceled'));
    } catch (error) {
      notify.error(eventError(error, t('common.errors.guncellenemedi')));
    } finally {
      if (alive.current) setBusyId(null);
    }
  };

  // A failed request rejects to the caller; EventCard turns it into an empty list.
  const loadAttendees = useCallback(
    async (eventId: string): Promise<{ people: Attendee[]; total: number }> => readAttendees((await calls.attendees(communityId, eventId)).data),
    [calls, communityId],
  );

  // After a switch from upcoming to past the held list is still the upcoming one, so this is false
  // and a spinner shows in place of the wrong cards. A reload within the same scope leaves it
  // true, and the cards stay visible meanwhile. The create button reads the held list directly, so
  // it does not vanish during a switch.
  const loaded = held !== null && held.scope === scope;
  const title = view.kind === 'list' ? t('events.title', { name: communityName }) : view.event ? t('events.editTitle') : t('events.createTitle');

  // A click beside the modal closes it from the list but not from the form, where it would lose
  // the draft.
  return (
    <Modal title={title} width={600} closeOnBackdrop={view.kind === 'list'} onClose={onClose}>
      {view.kind === 'form' ? (
        <EventForm
          communityId={communityId}
          channels={channels}
          event={view.event}
          calls={calls}
          notify={notify}
          onBack={() => setView({ kind: 'list' })}
          onSaved={() => {
            setView({ kind: 'list' });
            // The saved event is not inserted by hand; the list is fetched again. From the past
            // tab the change of scope already triggers that load, so reload is needed only when
            // the scope stays the same.
            if (scope === 'upcoming') reload();
            else setScope('upcoming');
          }}
        />
      ) : (
        <EventListView
          scope={scope}
          onScope={setScope}
          events={loaded ? orderFocused(held.events, focusedEventId) : []}
          loading={!loaded}
          failed={failed}
          canCreate={held?.canManage ?? false}
          focusedId={focusedEventId ?? null}
          busyId={busyId}
          onCreate={() => setView({ kind: 'form', event: null })}
          onRespond={(e) => void respond(e)}
          onEdit={(e) => setView({ kind: 'form', event: e })}
          onCancel={(e) => void cancel(e)}
          onOpenChannel={(id) => {
            onOpenChannel(id);
            onClose();
          }}
          loadAttendees={loadAttendees}
        />
      )}
    </Modal>
  );
}

/**
 * The list view holds no state of its own: choices go up through the callbacks and come back as
 * props.
 */
export interface EventListViewProps {
  scope: Scope;
  onScope: (scope: Scope) => void;
  events: readonly CommunityEvent[];
  loading: boolean;
  failed: boolean;
  canCreate: boolean;
  focusedId: string | null;
  busyId: string | null;
  onCreate: () => void;
  onRespond: (e: CommunityEvent) => void;
  onEdit: (e: CommunityEvent) => void;
  onCancel: (e: CommunityEvent) => void;
  onOpenChannel: (channelId: string) => void;
  loadAttendees: (eventId: string) => Promise<{ people: Attendee[]; total: number }>;
}

/**
 * Sets the order of the tabs, and each value is also the end of its translation key.
 */
const SCOPES: readonly Scope[] = ['upcoming', 'past'];

/**
 * At most one message shows, with failure ahead of loading and loading ahead of empty: a first
 * load that fails has no list yet, so it would otherwise spin on. The cards are drawn below
 * whatever the message is, which keeps them in view after a failed reload.
 */
export function EventListView(p: EventListViewProps) {
  return (
    <div className="vx-events">
      <div className="vx-row">
        {SCOPES.map((s) => (
          <button key={s} type="button" aria-pressed={p.scope === s} onClick={() => p.onScope(s)}>
            {t(`events.scope.${s}`)}
          </button>
        ))}
        {p.canCreate ? (
          <button type="button" className="vx-primary" style={{ marginInlineStart: 'auto' }} onClick={p.onCreate}>
            + {t('events.create')}
          </button>
        ) : null}
      </div>
      <div style={{ maxHeight: '62vh', overflowY: 'auto' }}>
        {p.failed ? (
          <p>{t('events.loadFailed')}</p>
        ) : p.loading ? (
          <Loading size={28} />
        ) : p.events.length === 0 ? (
          <p>
            <span className="vx-mask-glyph vx-ic-calendar" aria-hidden="true"></span>
            {t(p.scope === 'upcoming' ? 'events.emptyUpcoming' : 'events.emptyPast')}
          </p>
        ) : null}
        {p.events.map((e) => (
          <EventCard
            key={e.id}
            event={e}
            busy={p.busyId === e.id}
            focused={p.focusedId === e.id}
            onRespond={p.onRespond}
            onEdit={p.onEdit}
            onCancel={p.onCancel}
            onOpenChannel={p.onOpenChannel}
            loadAttendees={p.loadAttendees}
          />
        ))}
      </div>
    </div>
  );
}
