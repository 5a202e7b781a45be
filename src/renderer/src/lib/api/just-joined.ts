// Communities the user has just joined in this page's life, so the community
// screen opens their join questions and welcome guide once. Never stored.
const justJoined = new Set<string>();

export function markJustJoined(communityId: string): void {
  justJoined.add(communityId);
}

/** Removes the mark and tells whether it was there. */
export function consumeJustJoined(communityId: string): boolean {
  return justJoined.delete(communityId);
}
