// Which channel's chat is on screen, so alerts for it can stay quiet.
let openChannel: string | null = null;

export function setOpenChannel(id: string | null): void {
  openChannel = id;
}

export function getOpenChannel(): string | null {
  return openChannel;
}

/** Clears the open channel only if it is still the caller's own. */
export function clearOpenChannel(id: string): void {
  if (openChannel === id) openChannel = null;
}
