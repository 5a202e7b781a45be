/*
 * Renders the game-mode settings page against a fake bridge and checks its status text, its
 * shortcut warnings and the capture of a new combination. The bridge keeps its preferences in a
 * variable that the toggle shortcut's setter replaces, so the page's reload after a change reads
 * the new value back. Key presses go to the shortcut's own button, which is found by the
 * combination it shows. The expected texts are translation keys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { GameModePrefsReply } from '../../../shared/gamemode-protocol';
import { StaticVoiceProvider } from '../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../contexts/voice/idle-voice';
import { HashRouter } from '../lib/router';
import { toast } from '../lib/toast';
import { GameModeSettingsPage } from './GameModeSettingsPage';

/**
 * Both `shortcutActive` flags are false, so both shortcut rows show their warning unless a test
 * overrides them.
 */
const PREFS: GameModePrefsReply = {
  enabled: true,
  trigger: 'always',
  accelerator: '',
  shortcutFallback: 'Control+Shift+G',
  shortcutActive: false,
  chatAccelerator: '',
  chatShortcutFallback: 'Control+Shift+Return',
  chatShortcutActive: false,
};

/**
 * `over` replaces single preferences. `answer` decides how the toggle shortcut's setter ends: a
 * boolean is returned, an Error is thrown.
 */
async function open(over: Partial<GameModePrefsReply> = {}, answer: boolean | Error = true) {
  let prefs = { ...PREFS, ...over };
  const bridge = {
    getGameModePrefs: vi.fn(async () => prefs),
    setGameModeEnabled: vi.fn(async () => undefined),
    setGameModeTrigger: vi.fn(async () => undefined),
    setGameModeShortcut: vi.fn(async (acc: string) => {
      // Thrown before the stored preferences change, so the reload that follows still shows the
      // old combination.
      if (answer instanceof Error) throw answer;
      prefs = { ...prefs, accelerator: acc };
      return answer;
    }),
    setGameModeChatShortcut: vi.fn(async () => true),
  };
  render(
    <HashRouter>
      <StaticVoiceProvider value={IDLE_VOICE}>
        <GameModeSettingsPage bridge={bridge} />
      </StaticVoiceProvider>
    </HashRouter>,
  );
  await act(async () => {
    // The page starts its first load from a zero-delay timer. Waiting for a timer set after it
    // lets that load run and its answer be rendered.
    await new Promise((r) => setTimeout(r, 0));
  });
  return bridge;
}

const keyButton = (label: string) => screen.getByRole('button', { name: label });
/**
 * The async act also waits for the promises that the key handler starts, such as the setter and
 * the reload.
 */
const press = (el: HTMLElement, init: Partial<KeyboardEventInit> & { key: string; code: string }) => act(async () => void fireEvent.keyDown(el, init));

describe('the game-mode settings page', () => {
  it('reads "Ready" with trigger always and no voice, and warns while a shortcut is not registered', async () => {
    await open();
    expect(screen.getByText('gameModeSettings.status.hazir')).toBeTruthy();
    // One warning for each of the two shortcut rows.
    expect(screen.getAllByText('settings.gameMode.cards.suAndaKayitliDegilOyun')).toHaveLength(2);
  });

  it('captures a new toggle combination: errors keep capturing, Escape changes nothing, an accelerator is sent', async () => {
    const success = vi.spyOn(toast, 'success');
    const error = vi.spyOn(toast, 'error');
    const bridge = await open();
    const button = keyButton('Ctrl + Shift + G');
    fireEvent.click(button);
    // Shift alone is not enough of a modifier. The capture stays on, which is why the Escape that
    // follows needs no new click.
    await press(button, { key: 'k', code: 'KeyK', shiftKey: true });
    expect(error).toHaveBeenLastCalledWith('lib.accelerator.needModifier');
    await press(button, { key: 'Escape', code: 'Escape' });
    expect(bridge.setGameModeShortcut).not.toHaveBeenCalled();
    // Escape ended the capture, so a click has to start it again.
    fireEvent.click(button);
    // The chat shortcut's combination is refused here, before the shell blames another program.
    await press(button, { key: 'Enter', code: 'Enter', ctrlKey: true, shiftKey: true });
    expect(error).toHaveBeenLastCalledWith('settings.gameMode.useGameModePrefs.ayniKisayol');
    await press(button, { key: 'k', code: 'KeyK', ctrlKey: true, altKey: true });
    expect(bridge.setGameModeShortcut).toHaveBeenCalledWith('Control+Alt+K');
    expect(success).toHaveBeenCalledWith('settings.gameMode.useGameModePrefs.kisayolGuncellendi');
    // Finding the button under its new name shows that the page loaded the preferences again after
    // the change.
    expect(keyButton('Ctrl + Alt + K')).toBeTruthy();
  });

  it.each<[string, boolean | Error, string]>([
    ['taken by another program', false, 'settings.gameMode.useGameModePrefs.buKisayolBaskaBirUygulama'],
    ['not saved by the shell', new Error('gamemode.json could not be written'), 'settings.gameMode.useGameModePrefs.kaydedilemedi'],
  ])('tells when the combination is %s', async (_n, answer, text) => {
    const error = vi.spyOn(toast, 'error');
    await open({}, answer);
    const button = keyButton('Ctrl + Shift + G');
    fireEvent.click(button);
    // Alt+F9 passes the page's own checks, so the error shown comes from the bridge's answer.
    await press(button, { key: 'F9', code: 'F9', altKey: true });
    expect(error).toHaveBeenLastCalledWith(text);
  });
});
