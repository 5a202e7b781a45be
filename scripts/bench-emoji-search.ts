// Time of one emoji search over the whole Unicode catalogue, per keystroke of
// a few queries typed letter by letter:
//   npm run bench:emoji-search
import { buildEmojiIndex, searchEmojis } from '../src/renderer/src/lib/chat/emoji';
import { groups } from '../src/renderer/src/lib/chat/emoji-catalog';

const t0 = process.hrtime.bigint();
const index = buildEmojiIndex(groups);
console.log(`catalogue: ${index.length} emoji in ${groups.length} groups, index built in ${(Number(process.hrtime.bigint() - t0) / 1e6).toFixed(1)} ms`);

const queries = ['smiling face', 'çiçek', 'thumbs', 'ışık', 'zzz'];
const times: number[] = [];
for (let pass = 0; pass < 20; pass++) {
  for (const q of queries) {
    for (let n = 1; n <= q.length; n++) {
      const start = process.hrtime.bigint();
      searchEmojis(index, q.slice(0, n));
      if (pass > 2) times.push(Number(process.hrtime.bigint() - start) / 1e3);
    }
  }
}
times.sort((a, b) => a - b);
const at = (p: number) => times[Math.min(times.length - 1, Math.floor(times.length * p))]!;
console.log(`per keystroke over ${times.length} keystrokes: median ${at(0.5).toFixed(1)} µs, p95 ${at(0.95).toFixed(1)} µs, max ${at(1).toFixed(1)} µs`);
