/*
 * Drives the image viewer through its real provider and host, with fakes for the download, the
 * browser opening and the two toasts. Most cases open a list through the context, send keys or
 * mouse events, and then read the title in the bar or the picture's CSS transform, which carries
 * both pan and zoom. The viewer's chunk is loaded once beforehand, so a dialog is there as soon as
 * a list is opened.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ImageViewerHost, preloadImageViewer } from './ImageViewerHost';
import { ImageViewerProvider, useImageViewer } from './ImageViewerProvider';
import type { ImageViewerContextValue } from './types';
import type { ViewerDeps } from './viewer-deps';

// Translations come back as their key, with an error parameter appended after a colon, so an
// expected text shows both which message was chosen and what reason it was given.
vi.mock('../../lib/i18n', () => ({ t: (key: string, p?: { error?: string }) => (p?.error ? `${key}:${p.error}` : key) }));

// The viewer is its own chunk; fetch it first, so it opens at once.
beforeAll(() => preloadImageViewer());

/**
 * The third picture has no name on purpose: its title must fall back to the generic label.
 */
const PICS = [
  { url: 'https://cdn.test/a.png', name: 'a.png' },
  { url: 'https://cdn.test/b.png', name: 'b.png' },
  { url: 'https://cdn.test/c.png' },
];

/**
 * Renders the provider with fakes. Grab sits inside it and stores the context value on each
 * render, which lets the returned `open` call openImages from outside React, wrapped in act.
 */
function mount(deps: Partial<ViewerDeps> = {}) {
  const api: { current?: ImageViewerContextValue } = {};
  function Grab() {
    api.current = useImageViewer();
    return null;
  }
  const fakes = {
    download: deps.download ?? vi.fn(async () => ({ ok: true, path: '/x' })),
    openExternal: vi.fn<(url: string) => void>(),
    success: vi.fn<(message: string) => void>(),
    error: vi.fn<(message: string) => void>(),
  };
  render(
    <ImageViewerProvider deps={fakes}>
      <Grab />
      <ImageViewerHost />
    </ImageViewerProvider>,
  );
  const open = (images: Parameters<ImageViewerContextValue['openImages']>[0], start?: number) => act(() => api.current!.openImages(images, start));
  return { open, fakes };
}

/**
 * Gives null while the viewer is closed, so the helpers below can be used without checking first.
 */
const img = () => screen.queryByRole('dialog')?.querySelector('img') ?? null;
const transform = () => img()?.style.transform;
/**
 * The selector is matched against the whole tree, so its first hit is the bar, a child of the
 * dialog's own div. Its text equals the title because the buttons hold drawings and no text;
 * adding text to the bar would change what this returns.
 */
const title = () => screen.getByRole('dialog').querySelector('div > div')?.textContent;

describe('opening', () => {
  it('stays closed when no entry has a usable address', () => {
    const { open } = mount();
    // Four kinds of unusable entry: no address, an empty one, a script address and plain http.
    // With nothing left to show, the viewer must not open at all.
    open([{ name: 'x' }, { url: '' }, { url: 'javascript:alert(1)' }, { url: 'http://cdn.test/a.png' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A start outside the list is pulled to its nearest end: 7 becomes index 2, shown as 3/3, and -2
  // becomes index 0.
  it.each([
    [7, 'contexts.imageViewer.gorsel · 3/3'],
    [-2, 'a.png · 1/3'],
    [undefined, 'a.png · 1/3'],
  ])('start %s opens %s', (start, shown) => {
    const { open } = mount();
    open(PICS, start);
    expect(title()).toBe(shown);
  });

  it('fails loudly outside its provider', () => {
    function Lost() {
      useImageViewer();
      return null;
    }
    // React reports the render error on the console as well; silencing it keeps the output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Lost />)).toThrow('useImageViewer must be used within ImageViewerProvider');
  });
});

describe('keys and stepping', () => {
  it('wraps with the arrows and resets the zoom', () => {
    const { open } = mount();
    open(PICS, 2);
    fireEvent.keyDown(window, { key: '+' });
    // One key step adds 0.5 to the initial zoom of 1.
    expect(transform()).toContain('scale(1.5)');
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(title()).toBe('a.png · 1/3');
    // The closing bracket matters: 'scale(1)' does not match the earlier 'scale(1.5)'.
    expect(transform()).toContain('scale(1)');
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(title()).toBe('contexts.imageViewer.gorsel · 3/3');
  });

  it('one picture: no arrows, no position, and an arrow key only resets the zoom', () => {
    const { open } = mount();
    open([PICS[0]!]);
    expect(screen.queryByLabelText('contexts.imageViewer.sonraki')).toBeNull();
    // '=' zooms in like '+', so the arrow key has a zoom to reset.
    fireEvent.keyDown(window, { key: '=' });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect([title(), transform()]).toEqual(['a.png', 'translate(0px, 0px) scale(1)']);
  });

  it('closes on Escape and on a press on the dark area, not on the picture or the bar', () => {
    const { open } = mount();
    open(PICS);
    fireEvent.mouseDown(img()!);
    // The close button's parent is the button group; its press bubbles up to the bar, which has to
    // stop it there.
    fireEvent.mouseDown(screen.getByLabelText('common.actions.close').parentElement!);
    expect(screen.queryByRole('dialog')).not.toBeNull();
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(screen.queryByRole('dialog')).toBeNull();
    open(PICS);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('mouse', () => {
  it('clicks cycle the zoom and a drag of more than 4 px does not zoom', () => {
    const { open } = mount();
    open(PICS);
    fireEvent.click(img()!);
    expect(transform()).toContain('scale(2)');
    // A 3 px move still counts as a click, so zoom goes from 2 to 3. The 5 px move further down is
    // a drag, and the click the browser sends after it must be swallowed, leaving 3.
    fireEvent.mouseDown(img()!, { clientX: 100, clientY: 100 });
    fireEvent.mouseMove(window, { clientX: 103, clientY: 100 });
    fireEvent.mouseUp(window);
    fireEvent.click(img()!, { clientX: 103, clientY: 100 });
    expect(transform()).toContain('scale(3)');
    fireEvent.mouseDown(img()!, { clientX: 100, clientY: 100 });
    fireEvent.mouseMove(window, { clientX: 105, clientY: 100 });
    fireEvent.mouseUp(window);
    fireEvent.click(img()!, { clientX: 105, clientY: 100 });
    expect(transform()).toMatch(/scale\(3\)/);
  });

  it('cannot drag at zoom 1', () => {
    const { open } = mount();
    open(PICS);
    // At zoom 1 a press does not start a drag, so the 60 px move has no effect.
    fireEvent.mouseDown(img()!, { clientX: 100, clientY: 100 });
    fireEvent.mouseMove(window, { clientX: 160, clientY: 100 });
    expect(transform()).toBe('translate(0px, 0px) scale(1)');
  });

  it('zoom out by button from 1.3 returns to 1 without pan', () => {
    const { open } = mount();
    open(PICS);
    // One wheel turn gives 1.3; a button step of 0.5 would land at 0.8, below the minimum, so the
    // zoom stops at 1 and the pan is cleared.
    fireEvent.wheel(img()!, { deltaY: -1 });
    fireEvent.click(screen.getByLabelText('contexts.imageViewer.uzaklas'));
    expect(transform()).toBe('translate(0px, 0px) scale(1)');
    expect((screen.getByLabelText('contexts.imageViewer.sifirla') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('download', () => {
  // Each row pairs a reply of the download with the one toast it may cause. Cancelling is the
  // user's own choice and shows neither.
  it.each<[string, () => Promise<unknown>, string | null, string | null]>([
    ['saved', async () => ({ ok: true, path: '/p' }), 'contexts.imageViewer.gorselKaydedildi', null],
    ['cancelled', async () => ({ ok: false, canceled: true }), null, null],
    ['failed with a reason', async () => ({ ok: false, error: 'disk full' }), null, 'contexts.imageViewer.gorselIndirilemediError:disk full'],
    ['failed without one', async () => ({ ok: false }), null, 'contexts.imageViewer.gorselIndirilemedi'],
    ['refused outright', async () => Promise.reject(new Error('x')), null, 'contexts.imageViewer.gorselIndirilemedi'],
  ])('%s', async (_name, reply, success, error) => {
    const { open, fakes } = mount({ download: vi.fn(reply) });
    open(PICS);
    await act(async () => {
      // The capital S is what the key event carries with Shift or Caps Lock, and the shortcut must
      // work then too.
      fireEvent.keyDown(window, { key: 'S', ctrlKey: true });
    });
    expect(fakes.download).toHaveBeenCalledWith('https://cdn.test/a.png', 'a.png');
    expect(fakes.success.mock.calls.flat()).toEqual(success ? [success] : []);
    expect(fakes.error.mock.calls.flat()).toEqual(error ? [error] : []);
    // The button has to be usable again after every outcome, a rejected promise included.
    expect((screen.getByLabelText('contexts.imageViewer.indir') as HTMLButtonElement).disabled).toBe(false);
  });

  it('opens the picture in the browser through the shell', () => {
    const { open, fakes } = mount();
    open(PICS, 1);
    fireEvent.click(screen.getByLabelText('contexts.imageViewer.tarayicidaAc'));
    expect(fakes.openExternal).toHaveBeenCalledWith('https://cdn.test/b.png');
  });
});

describe('bar tooltips', () => {
  it('names the shortcut in the download and close tooltips, and the running download while it runs', async () => {
    // The promise hands its resolver out, which keeps the download running until the case ends it.
    // The `!` is needed because the compiler cannot see that assignment happen.
    let finish!: (v: unknown) => void;
    const { open } = mount({ download: vi.fn(() => new Promise((r) => (finish = r))) });
    open(PICS);
    const download = screen.getByLabelText('contexts.imageViewer.indir');
    expect(download.dataset.tooltipContent).toBe('contexts.imageViewer.indirCtrlS');
    expect(screen.getByLabelText('common.actions.close').dataset.tooltipContent).toBe('contexts.imageViewer.kapatEsc');
    fireEvent.click(download);
    expect([download.dataset.tooltipContent, (download as HTMLButtonElement).disabled]).toEqual(['contexts.imageViewer.indiriliyor', true]);
    await act(async () => finish({ ok: false, canceled: true }));
    expect((download as HTMLButtonElement).disabled).toBe(false);
  });
});
