import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenSharePicker } from './ScreenSharePicker';

vi.mock('../../lib/i18n', async (load) => ({ ...(await load<typeof import('../../lib/i18n')>()), t: (key: string) => key }));

const SOURCES = [
  { id: 'screen:1', name: 'Left', type: 'screen', thumbnail: 'data:image/png;base64,AA==', appIcon: null },
  { id: 'screen:2', name: 'Right', type: 'screen', thumbnail: null, appIcon: null },
  { id: 'window:9', name: 'Game', type: 'window', thumbnail: null, appIcon: 'data:image/png;base64,AA==' },
];

afterEach(() => {
  delete (window as { api?: unknown }).api;
});

async function open(sources: unknown[] | Promise<never> = SOURCES) {
  (window as { api?: unknown }).api = { getScreenSources: vi.fn(async () => sources) };
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  render(<ScreenSharePicker onClose={onClose} onConfirm={onConfirm} />);
  await screen.findByRole('button', { name: 'Left' });
  return { onConfirm, onClose };
}

const share = () => screen.getByRole('button', { name: 'common.actions.share' }) as HTMLButtonElement;
const audioSwitch = () => screen.getByRole('switch');
const tab = (name: string) => screen.getByRole('tab', { name });

describe('ScreenSharePicker', () => {
  it('lists screens first; a tab change clears the choice; the switch names what it shares', async () => {
    await open();
    expect(screen.getAllByRole('button', { pressed: false }).map((b) => b.getAttribute('title'))).toEqual(['Left', 'Right']);
    expect(audioSwitch().parentElement?.textContent).toBe('community.screenSharePicker.sistemSesiniPaylas');
    fireEvent.click(screen.getByRole('button', { name: 'Left' }));
    expect(share().disabled).toBe(false);
    fireEvent.click(tab('community.screenSharePicker.uygulamalar'));
    fireEvent.click(tab('community.screenSharePicker.ekranlar'));
    expect(share().disabled).toBe(true);
    fireEvent.click(tab('community.screenSharePicker.uygulamalar'));
    expect(audioSwitch().parentElement?.textContent).toBe('community.screenSharePicker.uygulamaSesiniPaylas');
  });

  it('confirms the chosen source with the audio choice', async () => {
    const { onConfirm } = await open();
    fireEvent.click(tab('community.screenSharePicker.uygulamalar'));
    fireEvent.click(screen.getByRole('button', { name: 'Game' }));
    fireEvent.click(audioSwitch());
    fireEvent.click(share());
    expect(onConfirm).toHaveBeenCalledWith('window:9', false);
  });

  it('has no sound switch where the system cannot capture the sources\' sound, and shares without it', async () => {
    const { onConfirm } = await open(SOURCES.map((s) => ({ ...s, audio: false })));
    expect(screen.queryByRole('switch')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Right' }));
    fireEvent.click(share());
    expect(onConfirm).toHaveBeenCalledWith('screen:2', false);
  });

  it('shows the empty text of the tab when the shell lists nothing of that kind', async () => {
    await open([SOURCES[0]]);
    fireEvent.click(tab('community.screenSharePicker.uygulamalar'));
    expect(screen.getByText('community.screenSharePicker.uygulamaBulunamadi')).toBeTruthy();
  });
});
