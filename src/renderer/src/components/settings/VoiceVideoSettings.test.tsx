/*
 * Drives the shortcut recorder and the device dropdown through a rendered DOM, with translation,
 * toasts and the default engines replaced by stubs. The first recorder case follows one instance
 * from click through refused keys to an accepted combination, so each step depends on the state
 * the one before it left. The dropdown runs one body over a table of stored choices and device
 * lists, checking the selected value and the entries in order.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isShortcutCapturing } from '../../contexts/voice/accelerator';
import { DeviceSelect, ShortcutRecorder } from './VoiceVideoSettings';

vi.mock('../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));
const toastError = vi.fn();
// The arrow function reads toastError only when a toast is raised. vi.mock is hoisted above the
// const, so a direct reference in the factory would be evaluated too early.
vi.mock('../../lib/toast', () => ({ toast: { error: (m: string) => toastError(m), info: vi.fn(), success: vi.fn() } }));
vi.mock('../../contexts/voice/default-engines', () => ({ defaultEngines: {} }));

const S = 'settings.voice.shortcutsSection.';
const press = (el: Element, init: Partial<KeyboardEventInit> & { key: string; code: string }) => fireEvent.keyDown(el, init);

describe('shortcut recorder', () => {
  it('records a combination, refuses the other one and a bare key, and keeps the value on Escape', () => {
    const onChange = vi.fn();
    toastError.mockClear();
    render(<ShortcutRecorder label="Mute" value="Control+Shift+M" other="Control+Shift+D" onChange={onChange} />);
    const button = screen.getAllByRole('button')[0]!;
    fireEvent.click(button);
    expect(screen.getByText(`${S}birlesimeBas`)).toBeTruthy();
    expect(isShortcutCapturing()).toBe(true);
    // A modifier alone must raise no toast: the count of two below covers just the taken
    // combination and the bare key.
    press(button, { key: 'Shift', code: 'ShiftLeft', shiftKey: true });
    press(button, { key: 'D', code: 'KeyD', ctrlKey: true, shiftKey: true });
    expect(toastError).toHaveBeenCalledWith(`${S}ayniKisayol`);
    press(button, { key: 'k', code: 'KeyK' });
    expect(toastError).toHaveBeenCalledTimes(2);
    expect(onChange).not.toHaveBeenCalled();
    press(button, { key: 'Escape', code: 'Escape' });
    expect(isShortcutCapturing()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    // Escape ended the recording, so it takes another click before a combination counts again.
    fireEvent.click(button);
    press(button, { key: 'k', code: 'KeyK', ctrlKey: true, altKey: false });
    expect(onChange).toHaveBeenCalledWith('Control+K');
    expect(isShortcutCapturing()).toBe(false);
  });

  it('removes the value and reads Not set without one', () => {
    const onChange = vi.fn();
    const view = render(<ShortcutRecorder label="Mute" value="Control+Shift+M" other="" onChange={onChange} />);
    fireEvent.click(screen.getByText(`${S}kaldir`));
    expect(onChange).toHaveBeenCalledWith('');
    view.rerender(<ShortcutRecorder label="Mute" value="" other="" onChange={onChange} />);
    expect(screen.getByText(`${S}atanmadi`)).toBeTruthy();
    expect(screen.queryByText(`${S}kaldir`)).toBeNull();
  });
});

describe('device dropdown', () => {
  // Columns: case name, stored id, listed devices, expected select value, expected entries in
  // order.
  it.each([
    ['no devices: Default alone', '', [], '', ['Default']],
    ['no choice: a Default entry of ours, shown', '', [{ id: 'a', label: 'Headset' }], '', ['Default', 'Headset']],
    ["no choice: the platform's default entry", '', [{ id: 'default', label: 'Default - Headset' }, { id: 'a', label: 'Headset' }], 'default', ['Default - Headset', 'Headset']],
    ['a chosen device', 'a', [{ id: 'default', label: 'Default - Headset' }, { id: 'a', label: 'Headset' }], 'a', ['Default - Headset', 'Headset']],
    ['a chosen device no longer listed', 'gone', [{ id: 'a', label: 'Headset' }], 'gone', ['gone', 'Headset']],
  ])('shows %s, never a blank box', (_case, value, options, selected, entries) => {
    render(<DeviceSelect value={value} onChange={vi.fn()} options={options} ariaLabel="Input" />);
    const select = screen.getByLabelText('Input') as HTMLSelectElement;
    expect(select.value).toBe(selected);
    expect(select.selectedOptions[0]?.textContent).not.toBe('');
    // The stubbed translation leaves a key as the text of our own entry; it is swapped for a
    // readable word to match the table.
    expect([...select.options].map((o) => o.textContent?.replace('settings.voice.settingsSection.varsayilan', 'Default'))).toEqual(entries);
  });
});
