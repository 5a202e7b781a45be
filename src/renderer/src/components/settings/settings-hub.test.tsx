import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthUser } from '../../contexts/AuthContext';
import { fakeAuth } from '../../contexts/test-fakes';
import { StaticVoiceProvider } from '../../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../contexts/voice/idle-voice';
import { ApiError } from '../../lib/api/client';
import { MemoryRouter, Route, Routes, useLocation } from '../../lib/router';
import { toast } from '../../lib/toast';
import DeleteAccountModal from '../account/DeleteAccountModal';
import FeedbackModal from '../account/FeedbackModal';
import { LegalPage } from '../../pages/LegalPage';
import { SettingsPage } from '../../pages/SettingsPage';
import LanguageModal from './LanguageModal';
import { LfgBlocksSettings } from './LfgBlocksSettings';
import { deferred } from '../community/test-harness';

vi.mock('../../lib/i18n', async (original) => ({ ...(await original<typeof import('../../lib/i18n')>()), getLocale: () => 'en' }));

afterEach(() => vi.restoreAllMocks());

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

function mount(node: ReactNode, user: AuthUser | null = { id: 'u', auth_provider: 'email' }, voiceActive = false) {
  const auth = { ...fakeAuth(user), signOut: vi.fn(async () => undefined) };
  const voice = voiceActive ? { ...IDLE_VOICE, connection: { ...IDLE_VOICE.connection, active: { kind: 'community', channelId: 'c' } as never } } : IDLE_VOICE;
  render(
    <AuthContext.Provider value={auth}>
      <StaticVoiceProvider value={voice}>
        <MemoryRouter initialEntries={['/settings']}>
          <Routes>
            <Route path="/settings" element={node} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </StaticVoiceProvider>
    </AuthContext.Provider>,
  );
  return auth;
}

const row = (id: string) => document.querySelector(`[data-setting="${id}"]`) as HTMLElement;

describe('SettingsPage', () => {
  it('lists the pages that exist in order, leading to each', async () => {
    mount(<SettingsPage appVersion={async () => '1.4.2'} />);
    expect([...document.querySelectorAll('[data-setting]')].map((e) => e.getAttribute('data-setting'))).toEqual([
      'account', 'voice-video', 'notifications', 'game-activity', 'game-mode', 'lfg-blocks', 'developer', 'language', 'feedback', 'legal', 'sign-out', 'delete',
    ]);
    expect(await screen.findByText('settings.uygulamaSurumu')).toBeTruthy();
    fireEvent.click(row('voice-video'));
    expect(screen.getByTestId('where').textContent).toBe('/settings/voice-video');
  });

  it('shows "coming soon" for notification settings every time, and signs out on the first press', async () => {
    const info = vi.spyOn(toast, 'info');
    const auth = mount(<SettingsPage appVersion={() => Promise.reject(new Error('no shell'))} />);
    fireEvent.click(row('notifications'));
    fireEvent.click(row('notifications'));
    expect(info).toHaveBeenCalledTimes(2);
    fireEvent.click(row('sign-out'));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
  });

  it('opens the deletion dialog asking for the confirmation word when no user record is loaded', async () => {
    mount(<SettingsPage appVersion={async () => '1'} />, null);
    fireEvent.click(row('delete'));
    await screen.findByRole('dialog');
    expect(screen.getByPlaceholderText('settings.deleteAccount.sil')).toBeTruthy();
    expect(screen.queryByPlaceholderText('settings.deleteAccount.sifren')).toBeNull();
  });
});

describe('LanguageModal', () => {
  it('closes on the current language without reloading, and asks before switching, with the voice warning', () => {
    const setAppLanguage = vi.fn();
    const onClose = vi.fn();
    mount(<LanguageModal onClose={onClose} setAppLanguage={setAppLanguage} />, null, true);
    fireEvent.click(screen.getByRole('button', { name: /common.language.en/ }));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'common.language.tr' }));
    expect(screen.getByText('common.language.restartVoiceWarning')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.cancel' }));
    expect(screen.getByRole('button', { name: /common.language.en/ }).getAttribute('aria-current')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'common.language.tr' }));
    fireEvent.click(screen.getByRole('button', { name: 'common.language.restartConfirm' }));
    expect(setAppLanguage).toHaveBeenCalledWith('tr');
  });

  it('moves the focus to the restart button when it asks, and back to the chosen language on Cancel', () => {
    mount(<LanguageModal onClose={vi.fn()} setAppLanguage={vi.fn()} />, null, true);
    const press = (name: string) => {
      const b = screen.getByRole('button', { name });
      act(() => b.focus());
      fireEvent.click(b);
    };
    press('common.language.tr');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'common.language.restartConfirm' }));
    press('common.actions.cancel');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'common.language.tr' }));
  });
});

describe('DeleteAccountModal', () => {
  it('sends the password of an e-mail account unchanged, and shows the service\'s refusal in the dialog', async () => {
    const deleteAccount = vi.fn().mockRejectedValueOnce(new ApiError('403', 403, { error_message: 'The password is wrong' })).mockResolvedValue({ data: {} });
    const onDeleted = vi.fn();
    mount(<DeleteAccountModal authProvider="email" onClose={() => undefined} onDeleted={onDeleted} authApi={{ deleteAccount }} />);
    const main = screen.getByRole('button', { name: 'settings.deleteAccount.hesabimiKaliciOlarakSil' }) as HTMLButtonElement;
    expect(main.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('settings.deleteAccount.sifren'), { target: { value: ' ' } });
    await act(async () => fireEvent.click(main));
    expect(screen.getByRole('alert').textContent).toBe('The password is wrong');
    await act(async () => fireEvent.click(main));
    expect(deleteAccount.mock.calls).toEqual([[' '], [' ']]);
    expect(onDeleted).toHaveBeenCalledTimes(1);
  });

  it('asks any other account for the confirmation word and sends no password', async () => {
    const deleteAccount = vi.fn(async (_password?: string) => ({ status: 200, data: {} }));
    mount(<DeleteAccountModal authProvider="steam" onClose={() => undefined} onDeleted={() => undefined} authApi={{ deleteAccount }} />);
    expect(screen.queryByPlaceholderText('settings.deleteAccount.sifren')).toBeNull();
    // The stand-by translator gives the key, so the word to type is the key upper-cased.
    fireEvent.change(screen.getByPlaceholderText('settings.deleteAccount.sil'), { target: { value: 'settings.deleteaccount.sil' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'settings.deleteAccount.hesabimiKaliciOlarakSil' })));
    expect(deleteAccount).toHaveBeenCalledWith(undefined);
  });

  it('cannot be closed while the request runs', async () => {
    const answer = deferred<{ data: unknown }>();
    const onClose = vi.fn();
    mount(<DeleteAccountModal authProvider="email" onClose={onClose} onDeleted={() => undefined} authApi={{ deleteAccount: () => answer.promise as never }} />);
    fireEvent.change(screen.getByPlaceholderText('settings.deleteAccount.sifren'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByRole('button', { name: 'settings.deleteAccount.hesabimiKaliciOlarakSil' }));
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.cancel' }));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => answer.resolve({ data: {} }));
  });
});

describe('FeedbackModal', () => {
  it('refuses blank feedback, sends the chosen type with the trimmed text, and still tells how it went after closing', async () => {
    const error = vi.spyOn(toast, 'error');
    const success = vi.spyOn(toast, 'success');
    const answer = deferred<{ data: unknown }>();
    const create = vi.fn(() => answer.promise as never);
    const onClose = vi.fn();
    mount(<FeedbackModal onClose={onClose} feedbackApi={{ create }} />);
    const text = screen.getByPlaceholderText('settings.feedback.detaylariBurayaYaz');
    fireEvent.change(text, { target: { value: ' \n ' } });
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.send' }));
    expect(error).toHaveBeenCalledWith('settings.feedback.lutfenBirSeylerYaz');
    expect(create).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('radio', { name: 'settings.feedback.types.suggestion.label' }));
    fireEvent.change(text, { target: { value: '  Dark mode for the overlay  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.send' }));
    expect(create).toHaveBeenCalledWith({ type: 'suggestion', body: 'Dark mode for the overlay' });
    fireEvent.click(screen.getByRole('button', { name: 'common.actions.cancel' }));
    await act(async () => answer.resolve({ data: {} }));
    expect(success).toHaveBeenCalledWith('settings.feedback.geriBildiriminAlindiTesekkurler');
    expect((text as HTMLTextAreaElement).maxLength).toBe(4000);
  });
});

describe('LfgBlocksSettings', () => {
  // Each row's button is named for its person (the catalogue is not loaded here, so the name is the key).
  const removeButtons = () => [...document.querySelectorAll<HTMLButtonElement>('.block-remove')];
  it('lists the rows, a row without a game showing only its date, and lifting the last shows the empty text', async () => {
    const success = vi.spyOn(toast, 'success');
    const blocks = vi.fn(async () => ({ data: { data: [{ user_id: 'u1', label: 'Ozan', game_name: '', created_at: '2026-01-05T10:00:00Z' }, { user_id: 'u2', label: 'Arda', game_name: 'Echo Strike', created_at: 'soon' }] } }));
    const removeBlock = vi.fn(async () => ({ data: {} }));
    mount(<LfgBlocksSettings lfgApi={{ blocks, removeBlock }} />);
    const first = await screen.findByText('Ozan');
    expect(first.nextElementSibling?.textContent).not.toContain('·');
    expect(screen.getByText('Arda').nextElementSibling?.textContent).toBe('Echo Strike');
    for (const button of removeButtons()) await act(async () => fireEvent.click(button));
    expect(removeBlock.mock.calls).toEqual([['u1'], ['u2']]);
    expect(success).toHaveBeenCalledWith('lfgBlocksSettings.engelKaldirildi');
    expect(screen.getByText('lfgBlocksSettings.engellediginKimseYok')).toBeTruthy();
  });

  it('tells a failed load apart from an empty list, and loads again on request', async () => {
    const blocks = vi.fn().mockRejectedValueOnce(new Error('503')).mockResolvedValue({ data: {} });
    mount(<LfgBlocksSettings lfgApi={{ blocks, removeBlock: vi.fn() }} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('lfgBlocksSettings.yuklenemedi');
    expect(screen.queryByText('lfgBlocksSettings.engellediginKimseYok')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /common.actions.retry/ }));
    expect(await screen.findByText('lfgBlocksSettings.engellediginKimseYok')).toBeTruthy();
  });

  it('keeps the row when lifting fails', async () => {
    const error = vi.spyOn(toast, 'error');
    const removeBlock = vi.fn(async () => {
      throw new ApiError('500', 500, {});
    });
    mount(<LfgBlocksSettings lfgApi={{ blocks: async () => ({ data: { data: [{ user_id: 'u1', label: 'Ozan' }] } }), removeBlock }} />);
    await screen.findByText('Ozan');
    const remove = removeButtons()[0]!;
    await act(async () => fireEvent.click(remove));
    expect(error).toHaveBeenCalledWith('lfgBlocksSettings.engelKaldirilamadi');
    await waitFor(() => expect(removeButtons()[0]!.disabled).toBe(false));
  });
});

describe('LegalPage', () => {
  it('offers terms, privacy and KVKK in that order, each opening its page of the web site', () => {
    const openWindow = vi.fn();
    mount(<LegalPage openWindow={openWindow} base="https://site.test/legal" />);
    const docs = [...document.querySelectorAll('[data-doc]')] as HTMLElement[];
    expect(docs.map((d) => d.getAttribute('data-doc'))).toEqual(['terms', 'privacy', 'kvkk']);
    docs.forEach((d) => fireEvent.click(d));
    expect(openWindow.mock.calls).toEqual([['https://site.test/legal/terms'], ['https://site.test/legal/privacy'], ['https://site.test/legal/kvkk']]);
  });
});
