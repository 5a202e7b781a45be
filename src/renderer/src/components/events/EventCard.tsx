// One event of the list with its going button and the people who are going.
import { useEffect, useRef, useState } from 'react';
import { t } from '../../lib/i18n';
import { rowControlName } from '../../lib/row-control';
import { formatEventRange, isFull, isOpen, organizerTimeLabel, type CommunityEvent, type EventState } from '../../lib/events/model';
import { asArray, asFiniteNumber, asRecord, asString } from '../../lib/shape';
import { UserAvatar } from '../ui/UserAvatar';
import { ServiceText } from '../rich-text';
import { Loading } from '../join/ui';
import { ChannelIcon } from '../community/ui';
import { Ban, Pencil, type LucideIcon } from 'lucide-react';
import { tip } from '../AppTooltip';

export interface Attendee {
  user_id: string;
  display_name: string;
  avatar_url: string | null;
}

/**
 * The last answer of loadAttendees, stamped with the event id and the going count it was asked
 * for. EventCard compares both stamps with its current event: people loaded at a count of 2 are
 * out of date as soon as the event shows 3.
 */
export interface HeldPeople {
  eventId: string;
  goingAt: number;
  people: Attendee[];
  total: number;
}

/**
 * Reads the reply defensively, since its shape is not known. Rows without a usable user_id are
 * dropped and a missing name becomes an empty string. Without a finite total, the number of kept
 * rows stands in, so a body with three good rows and no total gives 3, while one with total 5
 * leaves 2 for PeopleList to show as "+2".
 */
export function readAttendees(body: unknown): { people: Attendee[]; total: number } {
  const r = asRecord(body);
  const people = asArray(r?.data)
    .map((v) => {
      const a = asRecord(v);
      const id = asString(a?.user_id);
      // An empty id is dropped like a missing one, because PeopleList uses it as the React key.
      return a && id ? { user_id: id, display_name: asString(a.display_name) ?? '', avatar_url: asString(a.avatar_url) ?? null } : null;
    })
    .filter((a): a is Attendee => a !== null);
  return { people, total: asFiniteNumber(r?.total) ?? people.length };
}

export interface EventCardProps {
  event: CommunityEvent;
  busy: boolean;
  focused?: boolean;
  onRespond: (event: CommunityEvent) => void;
  onEdit: (event: CommunityEvent) => void;
  onCancel: (event: CommunityEvent) => void;
  onOpenChannel: (channelId: string) => void;
  /**
   * May reject: the card catches the failure itself.
   */
  loadAttendees: (eventId: string) => Promise<{ people: Attendee[]; total: number }>;
}

export function EventCard({ event, busy, focused, onRespond, onEdit, onCancel, onOpenChannel, loadAttendees }: EventCardProps) {
  const [open, setOpen] = useState(false);
  const [held, setHeld] = useState<HeldPeople | null>(null);
  // The loader sits in a ref so that a parent passing a new function on a redraw does not rerun
  // the effect below, which would drop a running load and start another. The effect still calls
  // the newest one.
  const loadRef = useRef(loadAttendees);
  loadRef.current = loadAttendees;
  const full = isFull(event);
  const live = isOpen(event);
  const organizerTime = organizerTimeLabel(event.start_at, event.timezone);
  // False before the first load, for another event, and after the count moved. If people were held
  // at 2 and an answer lowers going_count to 1, this turns false, the effect loads again, stamps
  // the result with 1, and this turns true.
  const fresh = held !== null && held.eventId === event.id && held.goingAt === event.going_count;

  // While the list is open it follows the going count, so it never waits on a stale load.
  useEffect(() => {
    // Once the held people match, this ends the cycle: the effect reruns when fresh changes, and
    // would otherwise load without end. It also means that closing and reopening the list at the
    // same count sends no second request.
    if (!open || fresh) return;
    let current = true;
    // Both stamps are taken when the request starts. A failed load is stored under them as no
    // people and a total of 0, so it counts as fresh and the spinner ends; the next request of
    // this card comes when the count or the event changes.
    const at = { eventId: event.id, goingAt: event.going_count };
    loadRef
      .current(event.id)
      .catch(() => ({ people: [], total: 0 }))
      .then((got) => {
        // An answer is dropped if the list was closed, the count moved or the card went away in
        // the meantime.
        if (current) setHeld({ ...at, ...got });
      });
    return () => {
      current = false;
    };
  }, [open, fresh, event.id, event.going_count]);

  const className = ['vx-event-card', event.state === 'live' ? 'vx-live' : '', event.state === 'ended' || event.state === 'canceled' ? 'vx-dim' : '', focused ? 'vx-focus-ring' : '']
    .filter(Boolean)
    .join(' ');

  return (
    <article className={className} data-testid="event-card" data-event-id={event.id}>
      <header>
        <StateBadge state={event.state} />
        <h3>{event.title}</h3>
        <div>
          <span className="vx-mask-glyph vx-ic-calendar" aria-hidden="true"></span>
          {formatEventRange(event.start_at, event.end_at)}
        </div>
        {organizerTime ? (
          <div>
            <span className="vx-mask-glyph vx-ic-clock" aria-hidden="true"></span>
            {t('events.organizerTime', { time: organizerTime })}
          </div>
        ) : null}
        {event.can_manage && live ? (
          <span className="vx-event-tools">
            <IconBtn label={t('events.edit')} row={event.title} icon={Pencil} onClick={() => onEdit(event)} />
            <IconBtn label={t('events.cancel')} row={event.title} icon={Ban} danger onClick={() => onCancel(event)} />
          </span>
        ) : null}
      </header>
      {event.description ? <ServiceText text={event.description} /> : null}
      <EventMeta event={event} onOpenChannel={onOpenChannel} />
      <footer>
        <button type="button" disabled={event.going_count === 0} onClick={() => setOpen((o) => !o)}>
          <span className="vx-mask-glyph vx-ic-members" aria-hidden="true"></span>
          {event.capacity > 0
            ? t('events.goingOfCapacity', { count: event.going_count, capacity: event.capacity })
            : t('events.goingCount', { count: event.going_count })}
        </button>
        {live ? <GoingButton event={event} busy={busy} full={full} onClick={() => onRespond(event)} /> : null}
      </footer>
      {open ? <PeopleList held={held && held.eventId === event.id ? held : null} stale={!fresh} /> : null}
    </article>
  );
}

export function EventMeta({ event, onOpenChannel }: { event: CommunityEvent; onOpenChannel: (channelId: string) => void }) {
  return (
    <div className="vx-event-meta">
      {event.channel ? (
        <button type="button" className="vx-chip" onClick={() => onOpenChannel(event.channel!.id)}>
          <ChannelIcon type={event.channel.type} size={14} /> {event.channel.name}
        </button>
      ) : null}
      {event.organizer ? <span>{t('events.by', { name: event.organizer.display_name })}</span> : null}
    </div>
  );
}

/**
 * The member's own answer is looked at before fullness, so someone going reads the way out and not
 * "full". The full flag disables the button whatever its label, so it must be false for a member
 * who is already going: at 2 of 2 that member still has to be able to leave.
 */
export function GoingButton({ event, busy, full, onClick }: { event: CommunityEvent; busy: boolean; full: boolean; onClick: () => void }) {
  const label = event.me_going ? t('events.notGoing') : full ? t('events.full') : t('events.going');
  return (
    <button type="button" className={event.me_going ? 'vx-going' : 'vx-going vx-primary'} style={{ minWidth: 128 }} disabled={busy || full} onClick={onClick}>
      {busy ? <Loading size={14} /> : label}
    </button>
  );
}

/**
 * Leaving out 'upcoming' matches the early return in StateBadge. A new event state will not
 * compile until it has a tone here.
 */
const BADGE_TONE: Record<Exclude<EventState, 'upcoming'>, string> = { live: 'green', ended: 'neutral', canceled: 'red' };

export function StateBadge({ state }: { state: EventState }) {
  // Besides hiding the badge, this return narrows the type, without which the lookup in BADGE_TONE
  // would not compile.
  if (state === 'upcoming') return null;
  return <span className={`vx-badge vx-tone-${BADGE_TONE[state]}`}>{t(`events.state.${state}`)}</span>;
}

/** An icon button of a card with `label` as its hint, named for the card's `row` as well. */
export function IconBtn({ label, row, onClick, danger = false, icon: Icon }: { label: string; row: string; onClick: () => void; danger?: boolean; icon: LucideIcon }) {
  return (
    <button type="button" className={danger ? 'vx-icon-btn vx-danger' : 'vx-icon-btn'} style={{ width: 28, height: 28 }} aria-label={rowControlName(label, row)} {...tip(label)} onClick={onClick}>
      <Icon size={15} aria-hidden />
    </button>
  );
}

export function PeopleList({ held, stale }: { held: HeldPeople | null; stale: boolean }) {
  // EventCard passes null for people of another event and stale for a moved count. Both give the
  // spinner, so old names do not stand beside a new count.
  if (!held || stale) return <Loading size={18} />;
  // The reply may hold fewer people than its total: 20 rows of 25 show "+5". A difference of zero
  // or less shows nothing.
  const rest = held.total - held.people.length;
  return (
    <div className="vx-people" data-testid="people-list">
      {held.people.map((p) => (
        <span key={p.user_id} className="vx-chip">
          <UserAvatar src={p.avatar_url} name={p.display_name} size={20} /> {p.display_name}
        </span>
      ))}
      {rest > 0 ? <span>+{rest}</span> : null}
    </div>
  );
}
