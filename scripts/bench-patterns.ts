// Time of the page's own patterns over adversarial inputs of growing length:
// a run of what each accepts, broken at the end. Time that grows tenfold with
// a tenfold input is linear; a hundredfold growth would be backtracking.
//   npm run bench:patterns
import { inviteCodeFrom, isId, isInviteCode } from '../src/renderer/src/lib/ids';
import { splitTokens, URL_RE } from '../src/renderer/src/lib/message-tokens';
import { lines } from '../src/renderer/src/lib/moderation/automod';
import { EMOJI_NAME_RE, suggestName } from '../src/renderer/src/lib/moderation/expressions';
import { nicknameValue } from '../src/renderer/src/lib/moderation/member-actions';

const cases: [string, (n: number) => string, (s: string) => unknown][] = [
  ['emoji name', (n) => 'a'.repeat(n) + '!', (s) => EMOJI_NAME_RE.test(s)],
  ['identifier', (n) => '-'.repeat(n) + ' ', isId],
  ['invite code', (n) => '_'.repeat(n) + '.', isInviteCode],
  ['invite link', (n) => 'https://h/' + 'a/'.repeat(n / 2) + 'x', inviteCodeFrom],
  ['message tokens', (n) => '<:' + 'a_'.repeat(n / 2) + ':', splitTokens],
  ['links', (n) => 'http://'.repeat(n / 7), (s) => s.match(URL_RE)],
  ['nickname', (n) => ' \t'.repeat(n / 2) + 'x', nicknameValue],
  ['keyword lines', (n) => ' \n'.repeat(n / 2), lines],
  ['emoji name from a file', (n) => '_'.repeat(n) + 'é.png', (s) => suggestName('emoji', s)],
];

function time(fn: () => unknown): number {
  let best = Infinity;
  for (let i = 0; i < 7; i += 1) {
    const start = process.hrtime.bigint();
    fn();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

console.log('pattern'.padEnd(24), ['4k', '40k', '400k'].map((h) => h.padStart(10)).join(''), '   growth per tenfold');
for (const [name, make, run] of cases) {
  const ms = [4_000, 40_000, 400_000].map((n) => {
    const input = make(n);
    return time(() => run(input));
  });
  const growth = ms[2]! / Math.max(ms[1]!, 1e-3);
  console.log(name.padEnd(24), ms.map((m) => `${m.toFixed(3)} ms`.padStart(10)).join(''), `   ×${growth.toFixed(1)}`);
}
