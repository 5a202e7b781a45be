/*
 * Drives the audit log through a faked auditLog call and reads both the drawn rows and the queries
 * that were sent. Answers are queued in request order, and each filter change or further page uses
 * up the next one, so the indexes into the recorded queries follow the order of the clicks.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../lib/api/client';
import { englishTexts } from '../../../lib/community/test-i18n';
import { PERM } from '../../../lib/perms';
import { CommunityEnvProvider } from '../env';
import { fakeCalls, fakeEnv, ok } from '../test-harness';
import { AuditLogSection } from './AuditLogSection';

// The assertions compare English wording, so the texts must be in place before anything is drawn.
beforeAll(englishTexts);

/**
 * The overrides are spread last, so a test names only the fields that differ from a plain role
 * edit by Ada.
 */
const entry = (id: string, over: Record<string, unknown> = {}) => ({ id, action: 'role.update', actor: { id: 'u1', type: 'user', name: 'Ada' }, target_type: 'role', target_name: 'Mods', created_at: '2026-01-01T10:00:00Z', ...over });

function mount(auditLog: ReturnType<typeof vi.fn>) {
  const env = fakeEnv({ calls: fakeCalls({ auditLog } as never) });
  render(
    <CommunityEnvProvider value={env}>
      <AuditLogSection communityId="c1" />
    </CommunityEnvProvider>,
  );
  return env;
}

/**
 * The second argument of each call is the query; the first is the community id.
 */
const params = (fn: ReturnType<typeof vi.fn>) => fn.mock.calls.map((c) => c[1] as Record<string, unknown>);

describe('audit log', () => {
  it('filters by the person picked from a row and keeps the offered kinds when an answer brings none', async () => {
    // Only the first answer carries actions. The later ones are empty and bring none, which is
    // what puts the kept action list to the test.
    const auditLog = vi
      .fn()
      .mockImplementationOnce(() => ok({ data: [entry('a', { changes: [{ field: 'permissions', before: 0, after: PERM.Ban }] }), entry('b', { actor: { id: 'u2', type: 'user', name: 'Gone', deleted: true } })], actions: ['role.update', 'odd.kind'] }))
      .mockImplementation(() => ok({ data: [] }));
    mount(auditLog);
    const row = (await screen.findAllByRole('listitem'))[0]!;
    expect(row.textContent).toContain('Ada edited a role @Mods');
    // The name must match exactly, including the invisible direction isolates that surround the
    // entry's text.
    fireEvent.click(within(row).getByRole('button', { name: 'Show details, \u2068Ada edited a role @Mods\u2069' }));
    // Going from 0 to the ban bit adds one permission and removes none.
    expect(within(row).getByText('+ Ban Members')).toBeTruthy();
    expect(within(row).getByRole('button', { name: 'Hide details, \u2068Ada edited a role @Mods\u2069' }).getAttribute('aria-expanded')).toBe('true');
    // A deleted person cannot be picked.
    expect(within(screen.getAllByRole('listitem')[1]!).queryByRole('button', { name: 'Gone' })).toBeNull();
    fireEvent.click(within(row).getByRole('button', { name: 'Ada' }));
    expect(await screen.findByText('No entries match these filters.')).toBeTruthy();
    expect(params(auditLog)[1]).toEqual({ limit: 50, actor_id: 'u1' });
    expect(screen.getByText('Only: Ada')).toBeTruthy();
    // A kind without a text of its own, such as odd.kind, is listed under its raw key.
    const kinds = [...(screen.getByRole('combobox', { name: 'Action type' }) as HTMLSelectElement).options].map((o) => o.textContent);
    expect(kinds).toEqual(['All actions', 'edited a role', 'odd.kind']);
    fireEvent.change(screen.getByRole('combobox', { name: 'Period' }), { target: { value: '7d' } });
    // The start time is sent in whole seconds, without milliseconds, and the person filter stays
    // on beside it.
    await waitFor(() => expect(params(auditLog)[2]).toMatchObject({ actor_id: 'u1', since: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/) }));
    fireEvent.click(screen.getByRole('button', { name: 'Clear person filter' }));
    await waitFor(() => expect(params(auditLog)[3]).not.toHaveProperty('actor_id'));
  });

  it('shows the failure in place of the list, and adds only new entries of a later page', async () => {
    const auditLog = vi.fn().mockImplementationOnce(() => Promise.reject(new ApiError('offline')));
    mount(auditLog);
    expect((await screen.findByRole('alert')).textContent).toBe('Could not load the audit log.');
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    // These must be queued before the period changes: one answers the reload, the other the later
    // page, which repeats entry a.
    auditLog.mockImplementationOnce(() => ok({ data: [entry('a')], next_cursor: '1' })).mockImplementationOnce(() => ok({ data: [entry('a'), entry('b', { action: 'member.kick', target_type: 'member', target_name: 'Cem' })] }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Period' }), { target: { value: '24h' } });
    fireEvent.click(await screen.findByRole('button', { name: 'Show more' }));
    expect(await screen.findByText(/kicked a member/)).toBeTruthy();
    // Three entries arrived over two pages, but a came twice, so two rows remain.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // Index 2 follows the failed load and the reload; the later page carries the period as well as
    // the cursor.
    expect(params(auditLog)[2]).toMatchObject({ cursor: '1', since: expect.any(String) });
    // An entry with nothing more to tell has no toggle.
    expect(screen.queryByRole('button', { name: /^Show details/ })).toBeNull();
  });
});
