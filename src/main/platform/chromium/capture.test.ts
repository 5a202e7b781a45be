import { describe, expect, it } from 'vitest';
import { fakeWindow } from '../../../../tests/unit/fixtures/system/fakes';
import { PAGE_ORIGIN, type IpcSender } from '../types';
import { createCaptureGate } from './capture';

const main = fakeWindow();
const top: IpcSender = { window: main, isMainFrame: true, frameUrl: `${PAGE_ORIGIN}/index.html` };
const child: IpcSender = { ...top, isMainFrame: false, frameUrl: 'about:blank' };

/** A gate whose handler grants the top frame `pick` and refuses everyone else; window titles are recorded. */
function gate(pick: { sourceId: string; audio: boolean }) {
  const titles: string[] = [];
  const g = createCaptureGate({
    handler: () => async (r) => (r === top ? pick : null),
    async mark(id) {
      titles.push(`marked ${id}`);
      return async () => void titles.push(`restored ${id}`);
    },
    audio: (id) => id.startsWith('screen:'),
    log: () => undefined,
  });
  return { g, titles };
}

describe('the capture gate', () => {
  it('marks a picked window for the granted request, and only the frame that asked ends it', async () => {
    const { g, titles } = gate({ sourceId: 'window:42:0', audio: true });
    const topFrame = {};
    const otherFrame = {};
    // Windows carry no sound here, whatever was asked.
    expect(await g.prepare(top, topFrame)).toEqual({ window: true, audio: false });
    // Another frame is refused, and neither its request nor its "done" takes the marker away.
    expect(await g.prepare(child, otherFrame)).toBeNull();
    await g.done(otherFrame);
    expect(titles).toEqual(['marked window:42:0']);
    await g.done(topFrame);
    expect(titles).toEqual(['marked window:42:0', 'restored window:42:0']);
  });

  it('plans a screen without marking anything', async () => {
    const { g, titles } = gate({ sourceId: 'screen:0:0', audio: true });
    expect(await g.prepare(top, {})).toEqual({ window: false, audio: true });
    expect(titles).toEqual([]);
  });
});
