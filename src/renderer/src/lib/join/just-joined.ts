// Communities joined in this page's life whose welcome (join questions or
// guide) has not been shown yet; the community screen takes each mark once.
const marks = new Set<string>();

export function markJustJoined(communityId: string): void {
  if (communityId) marks.add(communityId);
}

/** True once for a marked community, then the mark is gone. */
export function takeJustJoined(communityId: string): boolean {
  return marks.delete(communityId);
}
