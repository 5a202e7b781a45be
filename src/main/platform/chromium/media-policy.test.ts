/*
 * Turns a per-asker device decision and a separate screen capture flag into the grant list and
 * header text expected for a top document and a child frame.
 */
import { describe, expect, it } from 'vitest';
import { fakeWindow } from '../../../../tests/unit/fixtures/system/fakes';
import { PAGE_ORIGIN, type IpcSender } from '../types';
import { documentMedia } from './media-policy';

const top: IpcSender = { window: fakeWindow(), isMainFrame: true, frameUrl: `${PAGE_ORIGIN}/index.html` };
const child: IpcSender = { ...top, isMainFrame: false, frameUrl: `${PAGE_ORIGIN}/sub.html` };

describe('the media a document may use', () => {
  // Says yes only to the top frame asking for `audioCapture`, so the camera stays `()` even on the
  // main page and the child frame is granted nothing.
  const grantMicOnly = (r: IpcSender, permission: string) => r.isMainFrame && permission === 'audioCapture';

  it.each([
    ['the main page', top, true, { grants: ['microphone'], policy: 'microphone=(self), camera=(), display-capture=(self)' }],
    ['a frame inside it', child, false, { grants: [], policy: 'microphone=(), camera=(), display-capture=()' }],
  ])('%s', (_case, requester, capture, expected) => {
    expect(documentMedia(grantMicOnly, requester, capture)).toEqual(expected);
  });

  it('turns everything off before the shell has decided', () => {
    expect(documentMedia(null, top, false).policy).toBe('microphone=(), camera=(), display-capture=()');
  });
});
