import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from '../lib/router';
import { describe, expect, it, vi } from 'vitest';
import { OnboardingPage } from './OnboardingPage';

/**
 * Overrides are spread after the defaults, so a test can replace a single prop. A test that passes
 * its own storage leaves the returned map empty.
 */
function mount(props: Partial<Parameters<typeof OnboardingPage>[0]> = {}) {
  const stored = new Map<string, string>();
  const setAppLanguage = vi.fn();
  render(
    <MemoryRouter initialEntries={['/onboarding']}>
      <Routes>
        <Route path="/onboarding" element={<OnboardingPage storage={{ setItem: (k, v) => stored.set(k, v) }} setAppLanguage={setAppLanguage} currentLanguage={() => 'en'} {...props} />} />
        <Route path="/login" element={<p>login page</p>} />
      </Routes>
    </MemoryRouter>,
  );
  return { stored, setAppLanguage };
}

/**
 * A function, so that it reads the attribute afresh after each click. The value is text and counts
 * from 1.
 */
const slide = () => document.querySelector('[data-page="onboarding"]')?.getAttribute('data-slide');

describe('the introduction', () => {
  // Each case supplies the clicks that lead out of the introduction, and the same two checks
  // follow. The second case needs all three buttons in order, because each slide's main button has
  // a different name.
  it.each([
    ['Skip on the first slide', (click: (name: string) => void) => click('onboarding.skip »')],
    ['the main button on the third', (click: (name: string) => void) => ['onboarding.step1.next', 'onboarding.step2.next', 'onboarding.step3.next'].forEach(click)],
  ])('%s stores onboard_complete as "true" and opens sign-in', (_how, run) => {
    const { stored } = mount();
    run((name) => fireEvent.click(screen.getByRole('button', { name })));
    expect(screen.getByText('login page')).toBeTruthy();
    expect(stored.get('onboard_complete')).toBe('true');
  });

  it('jumps by the dots, with the slide\'s own texts', () => {
    mount();
    // A dot carries the same title as its slide's heading, so the button role is what tells the
    // two apart.
    fireEvent.click(screen.getByRole('button', { name: 'onboarding.step3.title' }));
    expect(slide()).toBe('3');
    expect(screen.getByRole('heading').textContent).toBe('onboarding.step3.title');
    expect(screen.getByRole('button', { name: 'onboarding.step3.next' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'onboarding.step1.title' }));
    expect(slide()).toBe('1');
  });

  it('reaches sign-in even when page storage refuses', () => {
    // The write throws inside finish, which must still go on to navigate.
    mount({ storage: { setItem: () => { throw new Error('denied'); } } });
    fireEvent.click(screen.getByRole('button', { name: 'onboarding.skip »' }));
    expect(screen.getByText('login page')).toBeTruthy();
  });

  it('reloads in the chosen language, also the current one, and marks none while pseudo texts run', () => {
    // null equals no locale code, so neither language button may be marked as pressed.
    const { setAppLanguage } = mount({ currentLanguage: () => null });
    for (const code of ['en', 'tr']) expect(screen.getByRole('button', { name: `common.language.${code}` }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'common.language.tr' }));
    // The exact call list shows that choosing a language does not filter repeats or the language
    // already running.
    fireEvent.click(screen.getByRole('button', { name: 'common.language.en' }));
    expect(setAppLanguage.mock.calls).toEqual([['tr'], ['en']]);
  });
});
