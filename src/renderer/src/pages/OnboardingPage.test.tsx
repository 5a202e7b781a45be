import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from '../lib/router';
import { describe, expect, it } from 'vitest';
import { OnboardingPage } from './OnboardingPage';

describe('the introduction stand-in', () => {
  it('skips to sign-in and remembers the introduction as seen', () => {
    const stored = new Map<string, string>();
    render(
      <MemoryRouter initialEntries={['/onboarding']}>
        <Routes>
          <Route path="/onboarding" element={<OnboardingPage storage={{ setItem: (k, v) => stored.set(k, v) }} />} />
          <Route path="/login" element={<p>login page</p>} />
        </Routes>
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'onboarding.skip' }));
    expect(screen.getByText('login page')).toBeTruthy();
    expect(stored.get('onboard_complete')).toBe('1');
  });
});
