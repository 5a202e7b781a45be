/*
 * Drives AutomodHitsSection through its rendered buttons, tabs and dialog, with service calls
 * replaced by fakes. The cases follow a record that was already reviewed by someone else, a rule
 * switched off from one of its records, and an answer that arrives after its tab was left. Each
 * builds its records with hit, renders through mount and finds rows again with rowOf. Assertions
 * look at both sides: the arguments passed to the fake calls and what remains on screen.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../../lib/api/client';
import { englishTexts } from '../../../../lib/community/test-i18n';
import { CommunityEnvProvider } from '../../env';
import { deferred, fakeCalls, fakeEnv, ok } from '../../test-harness';
import { AutomodHitsSection } from './AutomodHitsSection';

// The queries below look for English labels, so the texts have to be loaded before the first
// render.
beforeAll(englishTexts);

/**
 * Builds an open, blocked record of the enabled rule r1. The overrides are spread last, so a test
 * names just the fields that matter to it.
 */
const hit = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  user: { display_name: `Author ${id}` },
  created_at: '2026-01-01T10:00:00Z',
  outcome: 'blocked',
  rule_id: 'r1',
  rule_name: 'Words',
  rule_kind: 'keyword',
  rule_exists: true,
  rule_enabled: true,
  excerpt: `text ${id}`,
  status: 'open',
  ...over,
});

/**
 * Renders with rule management allowed and hands back the fakes. The cast on calls lets a test
 * read them as mocks.
 */
function mount(calls: Record<string, unknown>) {
  const onChanged = vi.fn();
  const env = fakeEnv({ calls: fakeCalls(calls as never) });
  render(
    <CommunityEnvProvider value={env}>
      <AutomodHitsSection communityId="c1" mayManageRules onChanged={onChanged} />
    </CommunityEnvProvider>,
  );
  return { env, onChanged, calls: env.calls as unknown as Record<string, ReturnType<typeof vi.fn>> };
}

/**
 * Finds a row by the data-hit attribute that HitRow writes. The cast hides that the result is null
 * once the row is gone, which the tests use to prove removal.
 */
const rowOf = (id: string) => document.querySelector(`[data-hit="${id}"]`) as HTMLElement;

describe('automatic moderation records', () => {
  it('needs a reason to dismiss, and drops a record reviewed meanwhile as if reviewed here', async () => {
    // A 409 whose code says the record is already reviewed. The section must report the message
    // and still treat the record as done.
    const reviewAutomodHit = vi.fn(() => Promise.reject(new ApiError('x', 409, { error_code: 'automod_hit_reviewed', error_message: 'Reviewed already' })));
    // Record a carries an applied time-out, which is what makes the dialog add its sentence about
    // the time-out not being lifted.
    const { env, onChanged } = mount({ automodHits: vi.fn(() => ok({ data: [hit('a', { timeout_applied: true }), hit('b')], open_count: 2 })), reviewAutomodHit });
    expect(await screen.findByRole('tab', { name: 'To review (2)' })).toBeTruthy();
    fireEvent.click(within(rowOf('a')).getByRole('button', { name: 'False positive' }));
    const dialog = screen.getByRole('dialog', { name: 'Mark as false positive' });
    expect(dialog.textContent).toContain('is not lifted automatically');
    const submit = within(dialog).getByRole('button', { name: 'Mark false positive' }) as HTMLButtonElement;
    // Blanks alone must not count as a reason.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '   ' } });
    expect(submit.disabled).toBe(true);
    // The change event sets the value directly, without a paste event, so the submit button itself
    // has to refuse a note that is too long.
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '😀'.repeat(501) } });
    expect(submit.disabled).toBe(true);
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: ' quoting it ' } });
    fireEvent.click(submit);
    await waitFor(() => expect(env.toast.error).toHaveBeenCalledWith('Reviewed already'));
    // The blanks around the typed note are gone, which shows that the trimmed text is what gets
    // sent.
    expect(reviewAutomodHit).toHaveBeenCalledWith('c1', 'a', 'dismissed', 'quoting it');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rowOf('a')).toBeNull();
    // One record left the list, so the count drops from 2 to 1 without another load.
    expect(screen.getByRole('tab', { name: 'To review (1)' })).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('switches the rule off as stored and marks every record of it', async () => {
    // The keyword ends in a blank on purpose: the update must carry it back unchanged, not tidied.
    const stored = { id: 'r1', name: 'Words', kind: 'keyword', mode: 'block', enabled: true, config: { keywords: ['x '], allow: [] }, timeout_minutes: 0, block_message: '', exempt_role_ids: [], exempt_channel_ids: [], version: 4 };
    const { env, calls } = mount({
      automodHits: vi.fn(() => ok({ data: [hit('a'), hit('b'), hit('c', { rule_id: 'r2', rule_name: 'Links' })], open_count: 3 })),
      automodRules: vi.fn(() => ok({ data: [stored] })),
      updateAutomodRule: vi.fn(() => ok({ data: { ...stored, enabled: false, version: 5 } })),
    });
    fireEvent.click(within(await screen.findByText('text a').then(() => rowOf('a'))).getByRole('button', { name: 'Disable rule' }));
    await waitFor(() => expect(env.toast.success).toHaveBeenCalledWith('Rule disabled.'));
    // Version 4 is the one that was read. The fake answers with 5, so the check also shows that
    // the request was built from the stored rule.
    expect(calls.updateAutomodRule).toHaveBeenCalledWith('c1', 'r1', expect.objectContaining({ enabled: false, version: 4, config: { keywords: ['x '], allow: [] } }));
    // The click was on record a, yet b shares rule r1 and must change with it.
    for (const id of ['a', 'b']) {
      expect(rowOf(id).textContent).toContain('rule disabled');
      expect(within(rowOf(id)).queryByRole('button', { name: 'Disable rule' })).toBeNull();
    }
    // Record c belongs to r2 and keeps its button, so the marking goes by rule and not by list.
    expect(within(rowOf('c')).getByRole('button', { name: 'Disable rule' })).toBeTruthy();
  });

  it('keeps a late answer for the tab left behind out of the list', async () => {
    // Left unsettled, so the first tab is still loading when the test switches to the other.
    const open = deferred<unknown>();
    const automodHits = vi.fn((_c: string, q: { status: string }) => (q.status === 'open' ? open.promise : ok({ data: [hit('z', { status: 'confirmed', reviewer_name: 'Ada', review_note: 'yes' })] })));
    mount({ automodHits });
    fireEvent.click(screen.getByRole('tab', { name: 'Reviewed' }));
    expect(await screen.findByText("Correct detection · Ada — yes")).toBeTruthy();
    // The open tab's answer arrives now, after the reviewed list is on screen, and its record must
    // not join that list.
    open.resolve({ status: 200, data: { data: [hit('late')], open_count: 9 } });
    await Promise.resolve();
    expect(rowOf('late')).toBeNull();
    // A reviewed record offers no verdict and no switch.
    expect(screen.queryByRole('button', { name: 'Disable rule' })).toBeNull();
  });
});
