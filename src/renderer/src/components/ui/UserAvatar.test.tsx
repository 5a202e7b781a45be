/*
 * Checks the avatar at two levels: the helpers that turn a size into mark sizes and a status into
 * a dot, then the rendered component with its letter, ring and frame. The i18n module is replaced
 * for every test here, and its locale comes from a shared variable set before rendering. Frames
 * are found through a catalogue wrapped around the avatar.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CosmeticsCatalogue } from '../../contexts/CosmeticsContext';
import { avatarMarks, presenceDot } from './avatar-geometry';
import { UserAvatar } from './UserAvatar';

let locale = 'en';
// getLocale reads the variable when it is called, so a new value takes effect at the next render.
vi.mock('../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => locale }));

describe('avatar marks', () => {
  it.each([
    [20, { letter: 8, dot: 10, badge: 14, check: 8 }],
    [104, { letter: 42, dot: 27, badge: 39, check: 20.8 }],
  ])('size %i', (size, marks) => {
    expect(avatarMarks(size)).toEqual(marks);
  });

  // A given status wins over the online flag, even offline over true; without a status the flag
  // decides alone.
  it.each([
    ['offline', true, null],
    [undefined, false, null],
    [undefined, true, 'online'],
    ['dnd', false, 'dnd'],
  ] as const)('status %s with online %s shows %s', (status, online, dot) => {
    expect(presenceDot(status, online)).toBe(dot);
  });
});

describe('UserAvatar', () => {
  // The letter the style sheet draws on the disc.
  const disc = (el: HTMLElement) => el.querySelector<HTMLElement>('.avatar-disc')?.dataset.initial;

  it.each([
    ['', 'en', '?'],
    ['   ', 'en', '?'],
    ['ilke', 'en', 'I'],
    ['ilke', 'tr', 'İ'],
  ])('name %j under %s shows %s', (name, lang, letter) => {
    locale = lang;
    const { container } = render(<UserAvatar name={name} src="" />);
    expect(disc(container)).toBe(letter);
  });

  it('draws the ring only when the catalogue knows no frame for the user, and the frame in its place', () => {
    // The catalogue knows f1 alone, so the key 'retired' in the second render resolves to nothing
    // and the ring comes back.
    const known = { f1: { item_key: 'f1', kind: 'avatar_frame', name: 'F', preview_url: 'https://cdn.test/frame.png', asset_url: null, asset_type: 'png', style: null } };
    const { container, rerender } = render(
      <CosmeticsCatalogue assets={known}>
        <UserAvatar name="a" ring="#f00" cosmetics={{ avatar_frame: 'f1' }} />
      </CosmeticsCatalogue>,
    );
    const discStyle = () => (container.querySelector('.avatar-disc') as HTMLElement).style.boxShadow;
    expect([discStyle(), container.querySelector('.avatar-frame') !== null]).toEqual(['', true]);
    rerender(
      <CosmeticsCatalogue assets={known}>
        <UserAvatar name="a" ring="#f00" cosmetics={{ avatar_frame: 'retired' }} />
      </CosmeticsCatalogue>,
    );
    expect([discStyle(), container.querySelector('.avatar-frame') !== null]).toEqual(['0 0 0 3px #f00', false]);
  });
});
