// Time to merge one live message, and one acknowledgement, into a channel's
// list of 1 k, 5 k and 20 k rows:
//   npm run bench:chat-merge
import { EMPTY_LIST, listReducer, readLiveEvent, type ListState } from '../src/renderer/src/lib/chat/list';
import type { ChatMessage } from '../src/renderer/src/lib/chat/records';

const CH = 'bench-channel';
/**
 * The padding makes ids sort as text in the order of their numbers: "000000000009" comes before
 * "000000000010", while a bare "9" would come after "10". Times rise by one second per row, so
 * both orders agree.
 */
const row = (i: number): ChatMessage => ({
  id: String(i).padStart(12, '0'),
  channel_id: CH,
  sender_id: `u${i % 7}`,
  sender: null,
  body: `message ${i}`,
  kind: 'user',
  created_at: new Date(1_700_000_000_000 + i * 1000).toISOString(),
});

function timeEach(label: string, size: number, rounds: number, step: (state: ListState, i: number) => ListState): void {
  const base: ListState = { ...EMPTY_LIST, channelId: CH, items: Array.from({ length: size }, (_, i) => row(i)), loading: false };
  let state = base;
  // Each warm-up step starts from base again, so the list does not grow by 50 rows. The timed
  // steps count from size + 100, clear of the numbers used here.
  for (let i = 0; i < 50; i++) state = step(base, size + i); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) state = step(state, size + 100 + i);
  // Nanoseconds over rounds, then to microseconds: 5,000,000 ns in 1000 rounds prints as 5.0.
  const perMerge = Number(process.hrtime.bigint() - start) / rounds / 1e3;
  console.log(`${label.padEnd(34)} ${String(size).padStart(6)} rows  ${perMerge.toFixed(1).padStart(8)} µs per merge`);
}

for (const size of [1000, 5000, 20000]) {
  const rounds = size >= 20000 ? 200 : 1000;
  timeEach('channel.message.new', size, rounds, (state, i) => {
    const event = readLiveEvent({ type: 'channel.message.new', channel_id: CH, channel_message: { ...row(i), community_id: 'c' } }, CH)!;
    return listReducer(state, { type: 'live', channelId: CH, event });
  });
  timeEach('own send: optimistic row, then ack', size, rounds, (state, i) => {
    // The acknowledgement names the optimistic row by this id. A round covers both reducer calls,
    // the push and the ack, so its figure is not that of a single merge.
    const tempId = `tmp-${i}`;
    const pushed = listReducer(state, { type: 'push', channelId: CH, row: { ...row(i), id: tempId, status: 'sending' } });
    const event = readLiveEvent({ type: 'channel.message.ack', channel_id: CH, temp_id: tempId, channel_message: row(i) }, CH)!;
    return listReducer(pushed, { type: 'live', channelId: CH, event });
  });
}
