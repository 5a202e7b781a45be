/*
 * Mounts the channel-duplicating dialog on a fake environment and checks when it refuses to submit
 * and what it sends when it does. Each test goes through mount, which hands back the spies for the
 * request and for completion plus the environment, so one click can be followed from the button to
 * the request, the toast and onDone. The English texts must be loaded first, because elements are
 * looked up by their visible labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { readChannel } from '../../lib/community/records';
import { englishTexts } from '../../lib/community/test-i18n';
import { CommunityEnvProvider } from './env';
import { DuplicateChannelModal } from './row-menu';
import { fakeCalls, fakeEnv, ok } from './test-harness';

beforeAll(englishTexts);

/**
 * The id decides where the source channel starts: 'A' matches the one listed category, null stands
 * for a channel without a category.
 */
function mount(categoryId: string | null) {
  const duplicateChannel = vi.fn(() => ok({ data: { id: 'new', name: 'general copy' } }));
  const env = fakeEnv({ calls: fakeCalls({ duplicateChannel }) });
  const onDone = vi.fn();
  render(
    <CommunityEnvProvider value={env}>
      <DuplicateChannelModal
        communityId="K"
        source={readChannel({ id: 'c1', name: 'general', type: 'text', category_id: categoryId })!}
        categories={[{ id: 'A', name: 'Alpha', position: 0 }]}
        onClose={() => undefined}
        onDone={onDone}
      />
    </CommunityEnvProvider>,
  );
  return { duplicateChannel, onDone, env };
}

describe('duplicate channel', () => {
  it('a name of blanks keeps the button disabled and Enter does nothing', () => {
    const { duplicateChannel } = mount(null);
    const name = screen.getByRole('textbox', { name: 'New channel name' });
    // Three blanks are not an empty string, so a plain check for '' would let this name through.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.keyDown(name, { key: 'Enter' });
    expect((screen.getByRole('button', { name: 'Duplicate' }) as HTMLButtonElement).disabled).toBe(true);
    expect(duplicateChannel).not.toHaveBeenCalled();
  });

  it('into "Uncategorized" sends an empty category id; another category warns about inheritance', async () => {
    const { duplicateChannel, onDone, env } = mount('A');
    expect(screen.queryByText(/You picked a different category/)).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Category' }), { target: { value: '' } });
    expect(screen.getByText(/You picked a different category/)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Duplicate' })));
    // Nothing was typed, so 'general copy' and copy_overwrites: true are the dialog's starting
    // values. The cleared category goes out as '' and not as null.
    expect(duplicateChannel).toHaveBeenCalledWith('K', 'c1', { name: 'general copy', category_id: '', copy_overwrites: true });
    expect(env.toast.success).toHaveBeenCalledWith('general copy created.');
    expect(onDone).toHaveBeenCalledWith('new');
  });
});
