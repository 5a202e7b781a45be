// The communities the signed-in user is a member of, as the page last heard:
// a live frame about any other community is not the user's to hear about.
// The service client and the record readers load with the first question, so the page script carries neither.
import type { CommunitySummary } from '../community/records';

let known: ReadonlySet<string> | null = null;
let asking: Promise<void> | null = null;

/** The community screen's fresh list replaces what was known. */
export function setMyCommunities(ids: Iterable<string>): void {
  known = new Set(ids);
}

/** A new session starts from the service's list. */
export function forgetMyCommunities(): void {
  known = null;
}

/** Whether the user is a member; the list is asked for once when nothing is known yet. */
export async function isMyCommunity(communityId: string, load: () => Promise<readonly Pick<CommunitySummary, 'id'>[]> = loadMine): Promise<boolean> {
  if (!known) {
    asking ??= load()
      .then((cards) => setMyCommunities(cards.map((c) => c.id)))
      .catch(() => undefined)
      .finally(() => {
        asking = null;
      });
    await asking;
  }
  return known?.has(communityId) ?? false;
}

async function loadMine(): Promise<CommunitySummary[]> {
  const [{ communityApi }, { extractCards }] = await Promise.all([import('../api/community'), import('../community/records')]);
  return extractCards((await communityApi.myCommunities()).data);
}
