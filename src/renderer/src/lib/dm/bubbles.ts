// How the rows of a conversation read as runs of one sender: the place of a
// message in its run, the bubble corners, emoji-only bodies and the colour of
// a sender's name in a group.
import type { DirectMessage } from './records';

export type BubblePosition = 'single' | 'first' | 'middle' | 'last';

export const GROUP_INDENT = 34;
export const GROUP_NAME_COLORS = ['#FF8A80', '#FFB74D', '#FFD54F', '#AED581', '#4DD0E1', '#4FC3F7', '#7986CB', '#BA68C8', '#F06292', '#4DB6AC'] as const;

/** Only the sender decides a run: no time window, and runs cross day separators. */
export function bubblePosition(list: readonly Pick<DirectMessage, 'sender_id'>[], i: number, before?: Pick<DirectMessage, 'sender_id'> | null): BubblePosition {
  // `before`: the message before the first of the list, when the list does not start the conversation.
  const prev = i > 0 ? list[i - 1] : before;
  const prevSame = !!prev && prev.sender_id === list[i]!.sender_id;
  const nextSame = i < list.length - 1 && list[i + 1]!.sender_id === list[i]!.sender_id;
  if (prevSame && nextSame) return 'middle';
  if (nextSame) return 'first';
  if (prevSame) return 'last';
  return 'single';
}

/** Corner radii (top-left, top-right, bottom-right, bottom-left): joined corners on the sender's side are tight. */
export function radiusFor(position: BubblePosition, mine: boolean): [number, number, number, number] {
  const r: [number, number, number, number] = [20, 20, 20, 20];
  const top = position === 'middle' || position === 'last';
  const bottom = position === 'middle' || position === 'first';
  if (mine) {
    if (top) r[1] = 6;
    if (bottom) r[2] = 6;
  } else {
    if (top) r[0] = 6;
    if (bottom) r[3] = 6;
  }
  return r;
}

const PICTO = /[\p{Extended_Pictographic}\p{Emoji_Presentation}]/u;
const GLUE = /[\uFE0F\u200D\s]/u;

/** Whether a text is emoji alone, and how many: modifiers and flag halves count, selectors and joiners do not. */
export function analyzeEmoji(text: string): { only: boolean; count: number } {
  if (!text) return { only: false, count: 0 };
  let count = 0;
  for (const ch of text) {
    if (PICTO.test(ch)) count += 1;
    else if (!GLUE.test(ch)) return { only: false, count: 0 };
  }
  return { only: count > 0, count };
}

export function colorForUser(id: string | null | undefined): string {
  if (!id) return GROUP_NAME_COLORS[0];
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) >>> 0;
  return GROUP_NAME_COLORS[h % 10]!;
}
