// The in-game overlay's feed, until the overlay comes: nothing to push yet.

/** Feeds the in-game overlay: nothing to push until the overlay exists. */
export function GameModeBridge() {
  return null;
}
