/*
 * Follows a text through the order of attempts: the page first, then the system tool, then an
 * error. The page is a stub whose answer is set per case, so what is checked is the choice between
 * the two, not the copying inside a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserClipboard, type ClipboardPage } from './page-clipboard';

/**
 * Ignores the function it is handed. The answer is made only when `evaluate` is called, so a
 * rejecting case leaves no unhandled rejection while the table is built.
 */
const page = (answer: () => Promise<unknown>): ClipboardPage => ({ evaluate: (() => answer()) as ClipboardPage['evaluate'] });

describe('the browser clipboard', () => {
  it.each([
    ['the page writes it', page(async () => true), false],
    ['the page refuses', page(async () => false), true],
    ['the page is gone mid-call', page(async () => Promise.reject(new Error('Target closed'))), true],
    ['there is no main page', null, true],
  ])('when %s, the tool is tried only if needed', async (_case, main, toolTried) => {
    const fallback = { writeText: vi.fn(async () => undefined) };
    await browserClipboard({ page: () => main, fallback, log: () => undefined }).writeText('https://vornalia.app/invite/abc');
    expect(fallback.writeText.mock.calls).toEqual(toolTried ? [['https://vornalia.app/invite/abc']] : []);
  });

  it('fails when the page refuses and there is no tool, or the tool fails too', async () => {
    const lines: string[] = [];
    await expect(browserClipboard({ page: () => page(async () => false), fallback: null, log: (l) => void lines.push(l) }).writeText('x')).rejects.toThrow();
    expect(lines).toEqual([expect.stringMatching(/^\[clipboard\] /)]);
    // With no page the tool is the last resort, so its own error must reach the caller unchanged.
    const failing = { writeText: async () => Promise.reject(new Error('xclip failed')) };
    await expect(browserClipboard({ page: () => null, fallback: failing, log: () => undefined }).writeText('x')).rejects.toThrow('xclip failed');
  });
});
