// The rail's first list of the user's communities, asked for at the start
// beside the signed-in user rather than once the frame's code has loaded and
// the community screen has mounted: the screen's first load takes it, once,
// and only for the user it was asked for. Small, and free of the community
// screen's code, so the page script carries it.
import type { ApiResponse } from '../api/client';
import { myCommunities } from '../api/my-communities';
import { readUser } from '../auth-routes';

let early: { forUser: Promise<string | null>; answer: Promise<ApiResponse> } | null = null;

/** Asks for the list beside `user`, the service's answer for the signed-in user. */
export function askFirstList(user: Promise<ApiResponse>, call: () => Promise<ApiResponse> = () => myCommunities()): void {
  const answer = call();
  // Left for the screen, which sees a failure as its own load's; a list never taken fails unheard.
  answer.catch(() => undefined);
  early = { forUser: user.then((r) => readUser(r.data)?.id ?? null).catch(() => null), answer };
}

/** The list asked for at the start, once, when it was for `userId`; else null. */
export async function takeFirstList(userId: string | null | undefined): Promise<ApiResponse | null> {
  const asked = early;
  early = null;
  if (!asked || !userId || (await asked.forUser) !== userId) return null;
  return asked.answer;
}
