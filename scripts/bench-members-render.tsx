// Counts the member rows that redraw when one member's presence changes in a
// list of 1,000, and when every member is reloaded as a fresh page:
//   npm run bench:members
import { Window } from 'happy-dom';

const win = new Window({ url: 'http://localhost/' });
Object.assign(globalThis, { window: win, document: win.document, navigator: win.navigator, HTMLElement: win.HTMLElement, Node: win.Node });
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const { act, createElement, memo } = await import('react');
const { createRoot } = await import('react-dom/client');
const { MemberList } = await import('../src/renderer/src/components/members/MemberList');
const { MemberRowView } = await import('../src/renderer/src/components/members/MemberRow2');
const { createPresenceStore } = await import('../src/renderer/src/lib/presence/store');
/**
 * The schedule given here never runs its callback, so batches don't close by a timer;
 * applyPresence flushes by hand instead.
 */
const store = createPresenceStore({ schedule: () => () => undefined });
/**
 * Applies one frame and flushes it at once, so the snapshot returned already holds the change. The
 * state lives in the store, and the first argument is ignored.
 */
const applyPresence = (_live: unknown, frame: { type: string } & Record<string, unknown>) => {
  store.apply(frame);
  store.flush();
  return store.snapshot();
};
type Props = Parameters<typeof MemberRowView>[0];
type Member = Props['m'];

const N = 1000;
const roles = [
  { id: 'r-admin', name: 'Admins', color: '#ef4444', position: 3, hoist: true },
  { id: 'r-mod', name: 'Mods', color: '#22c55e', position: 2, hoist: true },
  { id: 'r-fan', name: 'Fans', color: '', position: 1, hoist: false },
];
/**
 * Member 0 and every fiftieth are admins, other multiples of ten are mods and fans, and the rest
 * are fans. Multiples of three start offline, so u1 and u2 are online and u3 is offline, as the
 * steps below need.
 */
const members: Member[] = Array.from({ length: N }, (_, i) => ({
  user_id: `u${i}`,
  display_name: `Player ${i}`,
  roles: i % 50 === 0 ? [roles[0]!] : i % 10 === 0 ? [roles[1]!, roles[2]!] : [roles[2]!],
  is_online: i % 3 !== 0,
  presence_status: 'online',
  is_owner: i === 0,
  is_bot: false,
  is_banned: false,
}));

// The list's own row, memoised exactly like MemberRow2, with a counter inside.
let redraws = 0;
/**
 * memo skips a row whose props are all identical to the last ones, so the counter rises just for
 * rows that really draw again.
 */
const CountedRow = memo((p: Props) => {
  redraws += 1;
  return createElement(MemberRowView, p);
});
/**
 * One function kept for the whole run: a new one at each drawing would change a prop and could
 * defeat the memo.
 */
const onOpen = () => undefined;

const container = win.document.createElement('div');
win.document.body.appendChild(container);
const root = createRoot(container as unknown as Element);
/**
 * The steps reassign this variable and draw reads it when called, so each drawing gets the latest
 * snapshot.
 */
let live = store.snapshot();
const draw = (list: readonly Member[]) =>
  act(() => root.render(createElement(MemberList, { members: list, live, onOpen, Row: CountedRow })));

await draw(members);
/**
 * Kept aside now because step sets the counter back to 0 before each measurement.
 */
const first = redraws;

const step = async (label: string, change: () => readonly Member[]) => {
  redraws = 0;
  // change() runs before draw does, so the new live value is in place when the list is rendered.
  // Each step returns the same members array, which leaves presence as the one thing that can
  // differ.
  await draw(change());
  console.log(`${label}: ${redraws} of ${N} rows redrawn`);
};

console.log(`first drawing: ${first} rows`);
await step('one member goes idle', () => {
  live = applyPresence(live, { type: 'presence.update', user_id: 'u1', status: 'idle' });
  return members;
});
await step('one member starts a game', () => {
  live = applyPresence(live, { type: 'presence.update', user_id: 'u2', status: 'online', game_activity: { name: 'Chess' } });
  return members;
});
await step('one offline member comes online', () => {
  live = applyPresence(live, { type: 'presence.update', user_id: 'u3', status: 'online' });
  return members;
});
// A typing frame carries no presence, so this shows what a flush and a fresh render of the list
// cost when no member has changed.
await step('unrelated frame', () => {
  live = applyPresence(live, { type: 'typing.update' });
  return members;
});

await act(() => root.unmount());
await win.happyDOM.close();
