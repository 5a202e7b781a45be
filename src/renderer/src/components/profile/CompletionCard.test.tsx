// The completion card as an English reader sees it: the catalogue's texts and
// the interface language's way of writing a percent.
import { render } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { englishTexts } from '../../lib/community/test-i18n';
import { MemoryRouter } from '../../lib/router';
import { CompletionCard } from './CompletionCard';

beforeAll(englishTexts);

const basic = { percent: 65, items: [{ key: 'basic_info', label: 'Fill in missing details', done: false, optional: false }] };
const BORN = '1990-01-02T00:00:00.000Z';

describe('CompletionCard in English', () => {
  it.each([
    ['has set birth date and gender but no avatar', { gender: 'female', birth_date: BORN }, 'Fill in missing details (avatar)'],
    ['has set only an avatar', { avatar_url: 'https://cdn.test/a.png', gender: '', birth_date: null }, 'Fill in missing details (birth date, gender)'],
    ['has nothing set', {}, 'Fill in missing details (birth date, gender, avatar)'],
    // The service still counts the step open: its general wording stands.
    ['has everything set', { avatar_url: 'https://cdn.test/a.png', gender: 'male', birth_date: BORN }, 'Fill in missing details (birth date, gender, avatar)'],
  ])('asks a user who %s for what is missing', (_who, record, text) => {
    render(
      <MemoryRouter>
        <CompletionCard completion={basic} user={{ id: 'u', ...record }} onLinkSteam={() => undefined} />
      </MemoryRouter>,
    );
    expect(document.querySelector('[data-item="basic_info"] .cc-text')!.textContent).toBe(text);
    expect(document.querySelector('.cc-percent')!.textContent).toBe('65%');
  });
});
