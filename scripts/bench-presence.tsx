// Main-thread time the page spends on a flood of presence frames for distinct
// users: the real connection provider over a socket driven by hand, frames
// arriving in bursts (10,000 in a tenth of a second comes as 100 bursts), a
// member list of 200 users and one reader of every user:
//   npm run bench:presence
import { Window } from 'happy-dom';

// The page ships React's production build; measure that one.
process.env.NODE_ENV = 'production';

const win = new Window({ url: 'http://localhost/' });
Object.assign(globalThis, { window: win, document: win.document, navigator: win.navigator, HTMLElement: win.HTMLElement, Node: win.Node });

const { createElement: h, useEffect } = await import('react');
const { createRoot } = await import('react-dom/client');
const { MemoryRouter } = await import('../src/renderer/src/lib/router');
const { AuthContext } = await import('../src/renderer/src/contexts/AuthContext');
const { fakeAuth } = await import('../src/renderer/src/contexts/test-fakes');
const { WebSocketProvider, useLivePresence } = await import('../src/renderer/src/contexts/WebSocketContext');
const { FakeSocket } = await import('../src/renderer/src/lib/ws/fake-socket');
const { memoryTokens } = await import('../src/renderer/src/lib/api/test-fakes');
const { PRESENCE_BATCH_MS } = await import('../src/renderer/src/lib/presence/store');

const auth = fakeAuth({ id: 'me' });

/**
 * Every seventh user from u0 to u1393. With 1,000 frames just the first 143 of them, up to u994,
 * receive one; from 2,500 frames on, all 200 do.
 */
const SHOWN = Array.from({ length: 200 }, (_, i) => `u${i * 7}`);
let listDraws = 0;
let allDraws = 0;
function MemberNames() {
  const live = useLivePresence(SHOWN);
  listDraws += 1;
  return h('ul', null, SHOWN.map((id) => h('li', { key: id }, `${id} ${live.presenceStatus[id] ?? '?'}`)));
}
/**
 * Called without ids, the hook reads every user. The effect has no dependency list, so onDraw
 * fires after each committed drawing, and that is how run learns that React has caught up.
 */
function Everyone({ onDraw }: { onDraw: () => void }) {
  const live = useLivePresence();
  allDraws += 1;
  useEffect(() => {
    onDraw();
  });
  return h('span', null, live.onlineUsers.u0 ? 'on' : 'off');
}

const STATUSES = ['online', 'idle', 'dnd', 'offline'];
/**
 * Gives up one turn of the event loop, so timers and React's scheduled work can run between
 * bursts.
 */
const idle = () => new Promise((done) => setTimeout(done, 0));

async function run(users: number): Promise<{ cpuMs: number; longestMs: number; listDraws: number; allDraws: number }> {
  // Emptied so that the first instance found below is this run's socket and not one left by an
  // earlier run.
  FakeSocket.instances = [];
  listDraws = 0;
  allDraws = 0;
  let drawn = 0;
  const container = win.document.createElement('div');
  win.document.body.appendChild(container);
  const root = createRoot(container as unknown as Element);
  root.render(
    h(MemoryRouter, null,
      h(AuthContext.Provider, { value: auth },
        h(WebSocketProvider, { url: 'ws://svc/ws', tokens: memoryTokens({ access: 'tok' }).storage, createSocket: (url: string) => new FakeSocket(url) },
          h(MemberNames), h(Everyone, { onDraw: () => void (drawn += 1) })))),
  );
  // The provider makes its socket some time after render returns, so wait until one turns up.
  while (FakeSocket.instances.length === 0) await idle();
  const socket = FakeSocket.instances[0]!;
  socket.open();
  // The frames are serialised before the clock starts, so only parsing and handling are measured.
  // Statuses repeat every four users and every fifth user has a game: u0 is online playing Chess,
  // u1 is idle with none.
  const frames = Array.from({ length: users }, (_, i) =>
    JSON.stringify({ type: 'presence.update', user_id: `u${i}`, status: STATUSES[i % 4], game_activity: i % 5 ? null : { name: 'Chess' } }),
  );
  await idle();
  // Bursts hold 100 frames: 1,000 frames make 10 bursts and 10,000 make 100.
  const bursts = Math.max(1, Math.round(users / 100));
  const per = Math.ceil(users / bursts);
  let longest = 0;
  // Processor time, not elapsed time, so the pauses between bursts add next to nothing to the
  // result.
  const start = process.cpuUsage();
  for (let b = 0; b < bursts; b++) {
    const t0 = performance.now();
    for (const f of frames.slice(b * per, (b + 1) * per)) socket.receive(f);
    // Covers the synchronous handling of one burst; drawing that React does in a later turn shows
    // up in the processor time instead.
    longest = Math.max(longest, performance.now() - t0);
    // About a millisecond apart, as 100 bursts in a tenth of a second.
    if (b % 16 === 15) await new Promise((done) => setTimeout(done, PRESENCE_BATCH_MS));
    else await idle();
  }
  // Wait out two batch periods, then until the all-users reader has drawn again, so the drawing
  // caused by the last frames falls inside the measurement.
  const before = drawn;
  await new Promise((done) => setTimeout(done, PRESENCE_BATCH_MS * 2));
  while (drawn === before) await idle();
  // Read before unmounting, so taking the tree down isn't charged to the frames.
  const used = process.cpuUsage(start);
  root.unmount();
  container.remove();
  // cpuUsage reports microseconds, hence the division by 1000.
  return { cpuMs: (used.user + used.system) / 1000, longestMs: longest, listDraws, allDraws };
}

await run(1000); // warm-up
console.log('presence frames for distinct users, real provider and readers:');
const rows: Array<[number, number]> = [];
for (const n of [1000, 2500, 5000, 10000]) {
  const r = await run(n);
  rows.push([n, r.cpuMs]);
  console.log(
    `${String(n).padStart(6)} frames: ${r.cpuMs.toFixed(1).padStart(7)} ms main-thread time, ` +
      `${((r.cpuMs * 1000) / n).toFixed(1)} µs a frame, longest burst ${r.longestMs.toFixed(1)} ms, ` +
      `member list drawn ${r.listDraws}×, all-users reader ${r.allDraws}×`,
  );
}
const [first, last] = [rows[0]!, rows[rows.length - 1]!];
// Compares 10,000 frames with 1,000: time that also grows about tenfold means a steady cost per
// frame.
console.log(`growth from ${first[0]} to ${last[0]} frames: ×${(last[1] / first[1]).toFixed(1)} for ×${last[0] / first[0]} frames`);
await win.happyDOM.close();
