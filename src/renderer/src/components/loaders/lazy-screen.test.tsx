/*
 * Drives lazily loaded screens and dialogs through loading, failure and arrival, and checks what
 * is drawn, how often the importer runs and where the focus lands. Each case hands a controlled
 * importer to `lazyScreen` or `lazyDialog`, draws the component, then settles the fetches by
 * index: 0 is the first import, 1 the one after it. The order matters, as a fetch can be settled
 * only after a drawing has asked for it. Console errors are silenced in each case because React
 * logs what a boundary catches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { MemoryRouter } from '../../lib/router';
import { describe, expect, it, vi } from 'vitest';
import { chunkError, controlledImport } from '../../lib/chunk-loader.fixture';
import { Modal } from '../modal/Modal';
import { lazyDialog } from './lazy-dialog';
import { lazyScreen, type LazyComponent } from './lazy-screen';

// Texts are drawn as their keys, so the queries below look for keys and depend on no language.
vi.mock('../../lib/i18n', () => ({ t: (key: string) => key }));

function Screen({ label }: { label: string }) {
  return <p>{label}</p>;
}

type Kind = 'screen' | 'dialog' | 'quiet';
type Loaders = { lazyScreen: typeof lazyScreen; lazyDialog: typeof lazyDialog };
/**
 * The factories come in as an argument so that a case which imports the modules afresh can build
 * from its own copies instead of those imported at the top.
 */
const made = <P extends object>(kind: Kind, importer: () => Promise<ComponentType<P>>, modules: Loaders): LazyComponent<P> =>
  kind === 'dialog' ? modules.lazyDialog(importer) : modules.lazyScreen(importer, kind);

// Drawn inside an awaited act, so React retries what suspended once its chunk settles.
async function mount(kind: Kind, modules = { lazyScreen, lazyDialog, MemoryRouter }) {
  const { importer, settle } = controlledImport<typeof Screen>();
  // Made once, outside `Host`: the loader lives in the component's closure, so a component made on
  // each drawing would forget what had been fetched.
  const Lazy = made(kind, importer, modules);
  const Router = modules.MemoryRouter;
  function Host() {
    // Toggling unmounts the lazy part instead of hiding it, which runs the cleanup that lets go of
    // a failed fetch.
    const [shown, setShown] = useState(true);
    return (
      <>
        <button onClick={() => setShown((v) => !v)}>toggle</button>
        {shown ? <Lazy label="the screen" /> : null}
      </>
    );
  }
  let view!: ReturnType<typeof render>;
  await act(async () => {
    view = render(
      <Router>
        <Host />
      </Router>,
    );
  });
  return { importer, settle, view, Lazy };
}

/**
 * Uses a query that gives null when nothing matches, so it serves for checking absence as well as
 * presence.
 */
const errorTitle = () => screen.queryByText('ui.errorBoundary.buEkranAcilamadi');

describe('lazyScreen', () => {
  it.each<Kind>(['screen', 'dialog'])('%s: a spinner while loading, the error screen on failure, and "Try again" fetches again', async (kind) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { importer, settle, view } = await mount(kind);
    expect(view.container.querySelector('.spinner')).not.toBeNull();
    if (kind === 'dialog') expect(view.container.querySelector('.lazy-dialog-veil .spinner')).not.toBeNull();

    // The rejection becomes state in `Loaded`, which throws it on its next drawing; that is how a
    // failed promise reaches an error boundary.
    await settle(0, { error: chunkError() });
    expect(errorTitle()).not.toBeNull();
    if (kind === 'dialog') expect(view.container.querySelector('.lazy-dialog-veil [role="alert"]')).not.toBeNull();

    // Try again makes the loader forget its failure before the part is drawn again, so the
    // importer's count goes from 1 to 2.
    await act(async () => fireEvent.click(screen.getByText('common.actions.retry')));
    expect(importer).toHaveBeenCalledTimes(2);
    expect(errorTitle()).toBeNull();
    await settle(1, { value: Screen });
    await screen.findByText('the screen');
    expect(view.container.querySelector('.spinner')).toBeNull();
  });

  it('fetches again when a screen that failed is shown anew, and never once it has come', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { importer, settle } = await mount('screen');
    await settle(0, { error: chunkError() });
    expect(errorTitle()).not.toBeNull();
    // The first press takes the failed screen away and its cleanup forgets the failure; the second
    // draws it anew, which makes the second import.
    await act(async () => fireEvent.click(screen.getByText('toggle')));
    await act(async () => fireEvent.click(screen.getByText('toggle')));
    expect(importer).toHaveBeenCalledTimes(2);
    await settle(1, { value: Screen });
    await screen.findByText('the screen');
    // This time the chunk is in, and `Loaded` reads it from the loader as its initial state, so
    // the import count stays at 2 through both presses.
    await act(async () => fireEvent.click(screen.getByText('toggle')));
    await act(async () => fireEvent.click(screen.getByText('toggle')));
    // Drawn at once from the loaded chunk: no spinner, no further import.
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('quiet: stays away until a screen is up, then fetches; a failure draws nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A page that has drawn no screen yet: the cases above have marked one in the modules they share.
    vi.resetModules();
    // After the reset these imports give new module instances, with no screen marked as shown. The
    // router comes from the same round because a React context belongs to the instance that
    // created it.
    const fresh = {
      lazyScreen: (await import('./lazy-screen')).lazyScreen,
      lazyDialog: (await import('./lazy-dialog')).lazyDialog,
      MemoryRouter: (await import('../../lib/router')).MemoryRouter,
    };
    const quiet = controlledImport<typeof Screen>();
    const Quiet = fresh.lazyScreen(quiet.importer, 'quiet');
    const shownScreen = await mount('screen', fresh);
    await act(async () => {
      render(<Quiet label="extra" />);
    });
    // The quiet part is drawn but its screen is still loading, so it waits without even asking for
    // its chunk.
    expect(quiet.importer).not.toHaveBeenCalled();
    // The screen's arrival marks a first screen as shown, which is what releases the quiet part.
    await shownScreen.settle(0, { value: Screen });
    // Polled, because the quiet part's fetch follows a promise and need not have started when
    // `settle` returns.
    await vi.waitFor(() => expect(quiet.importer).toHaveBeenCalledTimes(1));
    await quiet.settle(0, { error: chunkError() });
    expect(screen.queryByText('extra')).toBeNull();
    expect(errorTitle()).toBeNull();
  });
});

describe('a dialog that could not be fetched', () => {
  // The veil is looked up inside the function, when the case runs; no veil exists yet while this
  // table is built.
  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a press beside the card', () => fireEvent.mouseDown(document.querySelector('.lazy-dialog-veil')!)],
  ])('goes away on %s and tells its owner', async (_, leave) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { importer, settle } = controlledImport<(p: { onClose: () => void }) => null>();
    const Dialog = lazyDialog(importer);
    const onClose = vi.fn();
    await act(async () => {
      render(<Dialog onClose={onClose} />);
    });
    await settle(0, { error: chunkError() });
    expect(errorTitle()).not.toBeNull();
    // A press on the card itself keeps it.
    fireEvent.mouseDown(screen.getByRole('alert'));
    // The press bubbles from the card to the veil, but the veil acts only when it is itself the
    // target.
    expect(onClose).not.toHaveBeenCalled();
    act(() => leave());
    expect(errorTitle()).toBeNull();
    // The owner is a bare mock that leaves the dialog drawn, so the veil can only have gone
    // through the part's own dismissed state.
    expect(document.querySelector('.lazy-dialog-veil')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/** Who has the focus, in words a failure message can show. */
function focused(): string {
  // The browser falls back to the body when the focused element is removed, so that answer means
  // the focus was lost.
  const el = document.activeElement;
  if (!el || el === document.body) return 'the page body';
  if (el.hasAttribute('data-load-region')) return `the region${el.getAttribute('aria-busy') === 'true' ? ', busy' : ''}`;
  // A label wins over the text: a plain Try again button reads "button: common.actions.retry".
  return `${el.tagName.toLowerCase()}: ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}`;
}

/**
 * Presses whatever has the focus, so it works only while Try again is focused, and fails the case
 * if the focus went elsewhere.
 */
const pressRetry = () => act(async () => void fireEvent.click(document.activeElement!));

describe('the focus through Try again of a chunk that could not be fetched', () => {
  it('screen: on its area, busy, while fetched again; on Try again after another failure; on the screen\'s first control once it came', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Settings() {
      return (
        <section>
          <h2>Settings</h2>
          <button type="button">Language</button>
        </section>
      );
    }
    const { importer, settle } = controlledImport<typeof Settings>();
    const Lazy = lazyScreen(importer, 'screen');
    await act(async () => {
      render(
        <MemoryRouter>
          <Lazy />
        </MemoryRouter>,
      );
    });
    await settle(0, { error: chunkError() });
    // Focused by hand, since a failed screen, unlike a failed dialog, is not expected to take the
    // focus the first time.
    act(() => screen.getByText('common.actions.retry').focus());

    await pressRetry();
    // The pressed button is gone by now; the area around it holds the focus so that it does not
    // drop to the body.
    expect(focused()).toBe('the region, busy');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('common.states.loading');
    await settle(1, { error: chunkError() });
    expect(focused()).toBe('button: common.actions.retry');

    await pressRetry();
    expect(focused()).toBe('the region, busy');
    await settle(2, { value: Settings });
    // The heading comes first but cannot take the focus, so the button after it is the first
    // control.
    expect(focused()).toBe('button: Language');
    // The area can be focused only for the wait; once the focus has moved on it must not keep its
    // tabindex.
    expect(document.querySelector('[data-load-region]')?.hasAttribute('tabindex')).toBe(false);
  });

  it('dialog: on Try again when it fails, back on its opener while fetched again, inside the dialog once it came, and on the opener when it closes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Report({ onClose }: { onClose: () => void }) {
      return (
        <Modal onClose={onClose} title="Report">
          <button type="button">Send</button>
        </Modal>
      );
    }
    const { importer, settle } = controlledImport<typeof Report>();
    const Dialog = lazyDialog(importer);
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open report
          </button>
          {open ? <Dialog onClose={() => setOpen(false)} /> : null}
        </>
      );
    }
    await act(async () => {
      render(<Host />);
    });
    const opener = screen.getByText('Open report');
    // `fireEvent.click` does not move the focus as a real press would, and the veil needs an
    // opener to return it to.
    act(() => opener.focus());
    await act(async () => void fireEvent.click(opener));
    await settle(0, { error: chunkError() });
    expect(focused()).toBe('button: common.actions.retry');

    await pressRetry();
    // The failure's veil gives the focus back as it goes, and the spinner's veil takes none, so
    // the opener keeps it during the fetch.
    expect(focused()).toBe('button: Open report');
    await settle(1, { error: chunkError() });
    expect(focused()).toBe('button: common.actions.retry');

    await pressRetry();
    await settle(2, { value: Report });
    expect(document.activeElement?.closest('[role="dialog"]')).not.toBeNull();
    // Sent from the focused element so that it bubbles up through the dialog as a real key press
    // does.
    act(() => void fireEvent.keyDown(document.activeElement!, { key: 'Escape' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(focused()).toBe('button: Open report');
  });
});
