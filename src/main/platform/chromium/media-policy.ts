// What a document of ours may use of the microphone, the camera and screen
// capture, as the browser enforces it. Chromium hands a frame's permission
// request to the top page's origin: a frame of another origin given
// `allow="microphone"` would share our page's grant. So the shell's decision
// is written into each document we serve as its permissions policy (a
// feature it refuses is off there and in every frame below it), the granted
// origin gets its grant so that no prompt stands in the way, and every other
// origin is refused the devices outright.
import type { BrowserContext } from 'playwright-core';
import type { IpcSender } from '../types';

/** The media features the shell decides, by the name the shell asks about and the browser's names. */
const DEVICES = [
  { asked: 'audioCapture', grant: 'microphone', feature: 'microphone' },
  { asked: 'videoCapture', grant: 'camera', feature: 'camera' },
] as const;

export interface DocumentMedia {
  /** The browser permissions the document's origin is granted. */
  grants: string[];
  /** The `Permissions-Policy` header of the document. */
  policy: string;
}

/**
 * The decision for one document: each device the shell grants the asker is
 * on for the document's own origin only, and screen capture only where the
 * shell's capture gate answers for it; everything else is off.
 */
export function documentMedia(decide: ((requester: IpcSender, permission: string) => boolean) | null, requester: IpcSender, capture: boolean): DocumentMedia {
  const grants: string[] = [];
  const features: string[] = [];
  for (const d of DEVICES) {
    const on = decide?.(requester, d.asked) === true;
    if (on) grants.push(d.grant);
    features.push(`${d.feature}=${on ? '(self)' : '()'}`);
  }
  features.push(`display-capture=${capture ? '(self)' : '()'}`);
  return { grants, policy: features.join(', ') };
}

/**
 * Refuses the microphone and camera to every origin; a grant to one origin
 * still holds over it. Without this, a page of another origin would get the
 * browser's own prompt.
 */
export async function refuseDevicesEverywhere(ctx: BrowserContext): Promise<void> {
  const page = ctx.pages()[0];
  if (!page) return;
  const cdp = await ctx.newCDPSession(page);
  try {
    for (const d of DEVICES) await cdp.send('Browser.setPermission', { permission: { name: d.grant }, setting: 'denied' });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
