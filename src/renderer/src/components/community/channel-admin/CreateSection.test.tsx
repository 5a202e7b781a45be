/*
 * Renders the real creation form with translations replaced by their keys, and checks that its
 * choice buttons appear without key warnings.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CreateSection } from './CreateSection';

vi.mock('../../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));
afterEach(() => vi.restoreAllMocks());

describe('the creation form', () => {
  it('draws its choice buttons, channel and category and the three kinds, each with a key of its own', () => {
    // React reports missing or repeated keys through console.error, so that is captured and
    // searched.
    const warned = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<CreateSection communityId="k1" categories={[]} mode={null} initialCategoryId={null} onDone={() => undefined} onBack={() => undefined} />);
    // With mode null both groups show: 2 modes plus 3 channel kinds.
    expect(screen.getAllByRole('radio')).toHaveLength(5);
    expect(warned.mock.calls.flat().join(' ')).not.toMatch(/unique "key"|same key/);
  });
});
