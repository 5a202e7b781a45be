// Communities the user has just joined, so their first opening shows the
// join questions or the guide once.
const justJoined = new Set<string>();

export function markJustJoined(communityId: string): void {
  justJoined.add(communityId);
}

export function consumeJustJoined(communityId: string): boolean {
  return justJoined.delete(communityId);
}
