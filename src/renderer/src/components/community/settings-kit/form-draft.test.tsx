/*
 * Checks the draft state of a settings form: comparing values, wording a failed save, and merging
 * a finished save with edits typed meanwhile. The hook runs on its own through `renderHook`, and
 * two cases hold the save open with a promise they resolve by hand, to look at the state in
 * between. The helper functions are tried on small records. The form status and the reference
 * picker are rendered and judged by what they show and report.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../lib/api/client';
import { englishTexts } from '../../../lib/community/test-i18n';
import { deferred } from '../test-harness';
import { afterSave, sameValue, saveError, useFormDraft } from './form-draft';
import { FormStatus, RefPicker } from './form-parts';

beforeAll(englishTexts);

/**
 * The body carries `error_message` only when a text is given. Without one, `saveError` finds no
 * message of the service's own and turns to the caller's text.
 */
const serviceError = (message?: string) => new ApiError('refused', 400, message ? { error_message: message } : {});

describe('form draft', () => {
  // `Object.is` makes NaN equal to itself and keeps 0 apart from -0. The fourth pair differs in
  // its number of keys, one against two, and the two `[1]` lists are separate instances.
  it.each([
    [{ a: 1 }, { a: 1 }, true],
    [{ a: NaN }, { a: NaN }, true],
    [{ a: 0 }, { a: -0 }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ list: [1] }, { list: [1] }, false],
  ])('sameValue(%j, %j) is %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });

  // The service's message wins over the fallback. The text of a plain Error, here 'offline', is
  // not shown, because only the body of an ApiError is read.
  it.each([
    [serviceError('Name taken'), 'Couldn’t', 'Name taken'],
    [serviceError(), 'Couldn’t', 'Couldn’t'],
    [new Error('offline'), undefined, 'save_failed'],
  ])('reports %o as its message, the fallback or "save_failed"', (error, fallback, text) => {
    expect(saveError(error, fallback)).toBe(text);
  });

  it('a field typed back to its start leaves the form clean; a new list of the same content does not', () => {
    // The callback builds a new object and list on each render, but the hook's state keeps those
    // of the first, so re-rendering alone does not make the form dirty.
    const { result } = renderHook(() => useFormDraft({ name: 'a', list: [1] as number[] }, async () => undefined));
    act(() => result.current.patch({ name: 'ab' }));
    expect(result.current.dirty).toBe(true);
    act(() => result.current.patch({ name: 'a' }));
    expect(result.current.dirty).toBe(false);
    // The content equals the baseline's, but the array is another instance, and that counts as a
    // change.
    act(() => result.current.patch({ list: [1] }));
    expect(result.current.dirty).toBe(true);
    act(() => result.current.reset());
    expect(result.current.dirty).toBe(false);
  });

  it('adopts what the service stored, keeps "Saved." through a reset, and refuses a second save while one runs', async () => {
    const pending = deferred<{ name: string }>();
    const onSave = vi.fn(() => pending.promise);
    // The fixed clock makes `lastSavedAt` exactly 42, so the check at the end can tell whether it
    // was kept.
    const { result } = renderHook(() => useFormDraft({ name: 'old' }, onSave, { now: () => 42 }));
    act(() => result.current.patch({ name: '  new  ' }));
    let first!: Promise<boolean>;
    // Only starts the save and keeps its promise. Awaiting it here would hang, as `pending` is
    // resolved further down.
    act(() => {
      first = result.current.save();
    });
    expect(result.current.saving).toBe(true);
    // The running flag is a ref, so the second call sees it at once and resolves to false without
    // reaching `onSave`.
    await expect(result.current.save()).resolves.toBe(false);
    await act(async () => {
      pending.resolve({ name: 'new' });
      // Awaited inside `act`, so the state set after the service's answer is applied before the
      // checks.
      await first;
    });
    expect(onSave).toHaveBeenCalledTimes(1);
    // '  new  ' was sent and 'new' stored. The field still held what was sent, so it takes the
    // stored text, which is also the new baseline; hence the form is clean.
    expect(result.current.value.name).toBe('new');
    expect(result.current.dirty).toBe(false);
    act(() => result.current.patch({ name: 'other' }));
    act(() => result.current.reset());
    // The reset returns to the stored 'new', not to the initial 'old', and leaves the time of the
    // last save alone.
    expect(result.current.value.name).toBe('new');
    expect(result.current.lastSavedAt).toBe(42);
  });

  it('keeps what was typed while a save ran, and the fields untouched take the stored values', async () => {
    const pending = deferred<{ name: string; desc: string }>();
    const { result } = renderHook(() => useFormDraft({ name: 'a', desc: 'd' }, () => pending.promise));
    act(() => result.current.patch({ name: ' b ', desc: ' e ' }));
    let saved!: Promise<boolean>;
    act(() => {
      saved = result.current.save();
    });
    // Typed after ' e ' was sent and before the answer, so this field now differs from what the
    // save carried.
    act(() => result.current.patch({ desc: ' e and more' }));
    await act(async () => {
      pending.resolve({ name: 'b', desc: 'e' });
      await saved;
    });
    // `name` is still ' b ' as sent and becomes the stored 'b'. `desc` moved on from ' e ', so the
    // typed text stays; it differs from the new baseline 'e', which leaves the form dirty.
    expect(result.current.value).toEqual({ name: 'b', desc: ' e and more' });
    expect(result.current.dirty).toBe(true);
    // The field went out as 1 and is still 1, so the stored 2 replaces it.
    expect(afterSave({ x: 1 }, { x: 2 }, { x: 1 })).toEqual({ x: 2 });
  });

  it('keeps the edits after a failed save and shows the error in place of "Saved."', async () => {
    const { result } = renderHook(() => useFormDraft({ name: 'a' }, () => Promise.reject(serviceError()), { fallbackError: "Couldn't update." }));
    act(() => result.current.patch({ name: 'b' }));
    await act(async () => {
      // `save` catches the rejection and resolves to false, so a caller needs no catch of its own.
      // The error has no service message, so the fallback text is kept.
      await expect(result.current.save()).resolves.toBe(false);
    });
    expect(result.current.value.name).toBe('b');
    // Given both an error and a save time, the status has to show the error.
    render(<FormStatus error={result.current.error} saved={1} />);
    expect(screen.getByRole('alert').textContent).toContain("Couldn't update.");
  });
});

describe('reference picker', () => {
  it('shows an unknown id as a removable "Unknown" chip and offers only what is not picked', () => {
    const onChange = vi.fn();
    // 'gone' is picked but missing from `known`, so there is no label to show for it.
    render(<RefPicker label="Roles" selected={['gone', 'r1']} known={{ r1: { label: 'Mods' } }} candidates={[{ id: 'r1', label: 'Mods' }, { id: 'r2', label: 'Raiders' }]} max={5} onChange={onChange} />);
    expect(screen.getByText('Unknown')).toBeTruthy();
    // Each chip's button says which one it takes away.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Remove, \u2068Unknown\u2069', 'Remove, \u2068Mods\u2069']);
    fireEvent.click(screen.getByRole('button', { name: 'Remove, \u2068Unknown\u2069' }));
    expect(onChange).toHaveBeenLastCalledWith(['r1']);
    const options = [...screen.getByRole('combobox', { name: 'Roles' }).querySelectorAll('option')].map((o) => o.textContent);
    // 'r1' is already picked and left out of the options; 'Add…' is the entry that stands for no
    // choice.
    expect(options).toEqual(['Add…', 'Raiders']);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'r2' } });
    // `selected` is a fixed prop and `onChange` only records, so the earlier removal changed
    // nothing here: 'r2' is appended to the original two ids.
    expect(onChange).toHaveBeenLastCalledWith(['gone', 'r1', 'r2']);
  });

  it.each([
    ['at its maximum', ['r1'], 1, false, false],
    ['with every candidate picked', ['r1'], 5, false, false],
    ['with nothing picked and nothing left', [], 5, false, true],
  ])('%s shows no select', (_, selected, max, select, nothing) => {
    // A candidate exists only when something is picked. The first case is full at 1 of 1; the
    // second has room for five but its sole candidate is taken; the third has no candidate at all,
    // and only there is the "Nothing to pick." text expected.
    render(<RefPicker label="Roles" selected={selected} known={{}} candidates={selected.length ? [{ id: 'r1', label: 'A' }] : []} max={max} onChange={() => undefined} />);
    expect(screen.queryByRole('combobox') !== null).toBe(select);
    expect(screen.queryByText('Nothing to pick.') !== null).toBe(nothing);
  });
});
