// The road from a pasted link, a typed code or a deep link to a join target:
// the code is checked first, and only a well-formed one is previewed.
import { communityCalls, type CommunityCalls } from '../community/api-calls';
import { inviteCodeFrom } from '../ids';
import { joinTargetFrom, type JoinTarget } from './model';
import { dataOf, readCard, type CommunityCard } from './records';

export type InvitePreview =
  | { ok: true; code: string; card: CommunityCard; target: JoinTarget }
  | { ok: false; reason: 'malformed' }
  | { ok: false; reason: 'failed'; error: unknown };

export async function previewInvite(raw: string, calls: Pick<CommunityCalls, 'previewInvite'> = communityCalls): Promise<InvitePreview> {
  const code = inviteCodeFrom(raw);
  if (code === null) return { ok: false, reason: 'malformed' };
  try {
    const card = readCard(dataOf((await calls.previewInvite(code)).data));
    if (!card) return { ok: false, reason: 'failed', error: new Error('no community in the preview') };
    return { ok: true, code, card, target: joinTargetFrom(card, code) };
  } catch (error) {
    return { ok: false, reason: 'failed', error };
  }
}
