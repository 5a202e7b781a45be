import { render, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { AppShell } from './App';
import { memoryTokens } from './lib/api/test-fakes';
import { FakeSocket } from './lib/ws/fake-socket';

vi.mock('./lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

function mount(at: string, signedIn: boolean) {
  const tokens = memoryTokens(signedIn ? { access: 'a', refresh: 'r' } : {});
  const authApi = {
    getMe: async () => ({ status: 200, data: { id: 'u', username: 'ada', locale: 'en' } }),
    putMe: async () => ({ status: 200, data: {} }),
    signIn: async () => ({ status: 200, data: {} }),
    signOut: async () => ({ status: 200, data: {} }),
  };
  return render(
    <MemoryRouter initialEntries={[at]}>
      <AppShell
        auth={{ authApi, tokens: tokens.storage, storage: { getItem: () => '1' } }}
        ws={{ url: 'ws://svc/ws', tokens: tokens.storage, createSocket: (url) => new FakeSocket(url) }}
      />
    </MemoryRouter>,
  );
}

const page = (container: HTMLElement) => [...container.querySelectorAll('[data-page]')].map((el) => el.getAttribute('data-page'));

describe('App', () => {
  it.each([
    ['/', true, ['main', 'community']],
    ['/somewhere/else', true, ['main', 'community']],
    ['/community', false, ['login']],
  ])('from %s (signed in: %s) shows %j', async (at, signedIn, pages) => {
    const { container } = mount(at, signedIn);
    await waitFor(() => expect(page(container)).toEqual(pages));
  });
});
