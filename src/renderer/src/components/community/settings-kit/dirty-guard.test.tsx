/*
 * Drives the unsaved-changes guard through a small form and a leave button, checking when the held
 * action runs, is dropped or waits for a save. The form's dirty flag, `save` and `reset` come from
 * the test, so each case sets up one outcome. A click on leave hands the action to the guard, and
 * the dialog's buttons decide what follows. The last case leaves the dialog aside and dispatches
 * unload events on the window.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { englishTexts } from '../../../lib/community/test-i18n';
import { deferred } from '../test-harness';
import { DirtyGuardProvider, useDirtyGuard, useDirtyRegistration, type GuardedForm } from './dirty-guard';

beforeAll(englishTexts);

/** A form whose state the test drives, and a button that leaves through the guard. */
function Harness({ form, action }: { form?: Partial<GuardedForm> & { dirty: boolean }; action: () => void }) {
  const guard = useDirtyGuard();
  return (
    <>
      {form && <Form {...form} />}
      <button type="button" onClick={() => guard(action)}>
        leave
      </button>
    </>
  );
}

/**
 * Draws nothing: mounting it registers a form and unmounting it withdraws the form. By default the
 * save succeeds and the reset does nothing, so a test passes only what it studies.
 */
function Form({ dirty, save = async () => true, reset = () => undefined }: Partial<GuardedForm> & { dirty: boolean }) {
  useDirtyRegistration({ dirty, save, reset });
  return null;
}

const leave = () => fireEvent.click(screen.getByText('leave'));
/**
 * Returns null when the dialog is absent, so one helper serves both the present and the absent
 * checks.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Unsaved changes' });
const button = (name: string) => screen.getByRole('button', { name });

function mount(form: (Partial<GuardedForm> & { dirty: boolean }) | undefined, action = vi.fn()) {
  const view = render(
    <DirtyGuardProvider>
      <Harness form={form} action={action} />
    </DirtyGuardProvider>,
  );
  return { action, view };
}

describe('unsaved-changes guard', () => {
  it.each([
    ['no registered form', undefined],
    ['a clean form', { dirty: false }],
  ])('runs the action at once with %s', (_, form) => {
    const { action } = mount(form);
    leave();
    expect(action).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  it('outside a provider runs every action and registers nothing', () => {
    const action = vi.fn();
    // The form is dirty, but with no provider the context is null and `useDirtyGuard` falls back
    // to running the action at once.
    render(<Harness form={{ dirty: true }} action={action} />);
    leave();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('asks with a dirty form; staying drops the action and keeps the focus on "Stay here"', () => {
    const { action } = mount({ dirty: true });
    leave();
    expect(dialog()).not.toBeNull();
    // The focus starts on the choice that loses nothing, so pressing Enter by reflex keeps the
    // edits.
    expect(document.activeElement).toBe(button('Stay here'));
    fireEvent.click(button('Stay here'));
    expect(dialog()).toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it('discarding resets the form before the action runs', () => {
    // Both callbacks push to one list, which shows their order; two separate call counts could
    // not.
    const order: string[] = [];
    mount({ dirty: true, reset: () => order.push('reset') }, vi.fn(() => order.push('action')));
    leave();
    fireEvent.click(button('Discard changes'));
    expect(order).toEqual(['reset', 'action']);
  });

  it('a save that reports false keeps the dialog with its buttons enabled and runs nothing', async () => {
    const { action } = mount({ dirty: true, save: async () => false });
    leave();
    fireEvent.click(button('Save and continue'));
    // The buttons are disabled from the click until the save settles, so seeing one enabled again
    // marks the end of the failed save.
    await waitFor(() => expect((button('Save and continue') as HTMLButtonElement).disabled).toBe(false));
    expect(dialog()).not.toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it('disables the buttons while saving; dismissed meanwhile, a successful save still runs the action', async () => {
    // A promise resolved by hand holds the save open, so the test can act in the middle of it.
    const saving = deferred<boolean>();
    const { action } = mount({ dirty: true, save: () => saving.promise });
    leave();
    fireEvent.click(button('Save and continue'));
    expect((button('Discard changes') as HTMLButtonElement).disabled).toBe(true);
    // Escape closes the dialog by clearing the waiting action from state. The running save took
    // its own copy at the click and still has it.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(dialog()).toBeNull();
    // The async `act` lets the code after the awaited save run before the count is checked.
    await act(async () => saving.resolve(true));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('vetoes unloading the page only while the registered form is dirty', () => {
    const unload = () => {
      // The event must be cancelable: otherwise `preventDefault` has no effect and
      // `defaultPrevented` stays false whatever the guard does.
      const e = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // Takes the form away while the provider stays mounted, so the registration's cleanup is what
    // empties the slot.
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown && <Form dirty />}
          <button type="button" onClick={() => setShown(false)}>
            drop
          </button>
        </>
      );
    }
    render(
      <DirtyGuardProvider>
        <Toggle />
      </DirtyGuardProvider>,
    );
    expect(unload()).toBe(true);
    fireEvent.click(screen.getByText('drop'));
    // The dropped form was still dirty when it went; the veto ends because no form is registered
    // any more.
    expect(unload()).toBe(false);
  });
});
