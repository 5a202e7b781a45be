import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DeliveriesModal } from '../components/apps/DeliveriesModal';
import type { AppsDeps } from '../components/apps/deps';
import { ApiError } from '../lib/api/client';
import { englishTexts } from '../lib/community/test-i18n';
import { MemoryRouter } from '../lib/router';
import { DeveloperAppsPage } from './DeveloperAppsPage';

/** A card's button by its text: each is named "<text>, <app>". */
const says = (text: string) => (name: string) => name.startsWith(`${text}, \u2068`);

beforeAll(() => englishTexts());

const ok = (data: unknown) => Promise.resolve({ status: 200, data });
const A = '0f8fad5b-d9cb-469f-a165-70867728950e';
const B = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const app = (id: string, name: string, over: Record<string, unknown> = {}) => ({ id, name, description: '', interactions_url: '', events_url: '', requested_scopes: [], requested_permissions: 5, is_public: false, token_prefix: 'vb_abc', install_count: 0, listing_status: 'unlisted', listing_note: '', ...over });
const TOKEN = 'vb_secret-token-shown-once';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(list: unknown[] = [app(A, 'Raid Bot'), app(B, 'Dice')], over: Partial<AppsDeps['calls']> = {}) {
  const calls = {
    mine: vi.fn(() => ok({ data: list })),
    create: vi.fn((input: { name: string }) => ok({ data: app(B, input.name), token: TOKEN })),
    update: vi.fn(() => ok({ data: {} })),
    remove: vi.fn(() => ok(null)),
    rotateToken: vi.fn(() => ok({ token: TOKEN })),
    commands: vi.fn((id: string) => ok({ data: id === A ? [{ name: 'ping' }, { name: 'roll' }] : [] })),
    submitListing: vi.fn(() => ok({ data: app(A, 'Raid Bot', { listing_status: 'pending' }) })),
    withdrawListing: vi.fn(),
    ...over,
  } as unknown as AppsDeps['calls'];
  const deps = { calls, confirm: vi.fn(() => true), toast: { success: vi.fn(), error: vi.fn() }, copy: vi.fn(() => Promise.resolve()) };
  render(
    <MemoryRouter initialEntries={['/settings/developer']}>
      <DeveloperAppsPage deps={deps} />
    </MemoryRouter>,
  );
  return { calls: calls as unknown as Record<string, ReturnType<typeof vi.fn>>, deps };
}

const card = (id: string) => document.querySelector(`[data-dev-app="${id}"]`) as HTMLElement;
const fact = (id: string, label: string) => within(card(id)).getByText(label).nextElementSibling?.textContent;

describe('the developer apps page', () => {
  it('a new app starts asking to view channels and send messages; a blank name cannot be saved; the token shows once', async () => {
    const { calls, deps } = setup([]);
    await screen.findByText("You don't have any apps yet.");
    fireEvent.click(screen.getByRole('button', { name: 'New app' }));
    const ticked = [...document.querySelectorAll<HTMLInputElement>('.apps-editor input[type="checkbox"]:checked')].map((c) => c.closest('label')!.textContent);
    expect(ticked).toEqual(['View Channels', 'Send Messages']);
    const save = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    fireEvent.change(screen.getByLabelText('App name'), { target: { value: '   ' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('App name'), { target: { value: ' Dice ' } });
    fireEvent.change(screen.getByLabelText('Description'), { target: { value: ' rolls ' } });
    fireEvent.click(save);
    await screen.findByText('Token for Dice');
    expect(calls.create).toHaveBeenCalledWith({ name: 'Dice', description: ' rolls ', interactions_url: '', events_url: '', scopes: [], permissions: 5, is_public: false });
    expect(document.querySelector('[data-token]')?.textContent).toBe(TOKEN);
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(deps.toast.success).toHaveBeenCalledWith('Token copied.'));
    fireEvent.click(screen.getByRole('button', { name: "I've saved it" }));
    expect(document.body.textContent).not.toContain(TOKEN);
    // The token never went into a toast.
    expect(JSON.stringify([deps.toast.success.mock.calls, deps.toast.error.mock.calls])).not.toContain(TOKEN);
  });

  it('shows the token prefix, the commands once loaded, and "—" where there is nothing', async () => {
    setup([app(A, 'Raid Bot'), app(B, 'Dice', { token_prefix: '' })]);
    await waitFor(() => expect(fact(A, 'Commands')).toBe('/ping /roll'));
    expect(fact(A, 'Token')).toBe('vb_abc…');
    expect(fact(B, 'Token')).toBe('—');
    expect(fact(B, 'Commands')).toBe('No registered commands');
    expect(fact(B, 'Events URL')).toBe('—');
  });

  it('each card stays busy until its own request ends, whichever ends first', async () => {
    const rotation = deferred<{ status: number; data: unknown }>();
    const removal = deferred<{ status: number; data: unknown }>();
    setup(undefined, { rotateToken: vi.fn(() => rotation.promise), remove: vi.fn(() => removal.promise) } as never);
    await screen.findByText('Raid Bot');
    const buttonsOf = (id: string) => within(card(id)).getAllByRole('button').filter((b) => b.textContent === 'Edit' || b.textContent === 'Delete');
    fireEvent.click(within(card(A)).getByRole('button', { name: says('Rotate token') }));
    fireEvent.click(within(card(B)).getByRole('button', { name: says('Delete') }));
    expect(buttonsOf(A).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await act(async () => removal.resolve({ status: 204, data: null }));
    expect(buttonsOf(A).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    await act(async () => rotation.resolve({ status: 200, data: { token: TOKEN } }));
    expect(buttonsOf(A).some((b) => (b as HTMLButtonElement).disabled)).toBe(false);
  });

  it('a cancelled rotation or deletion sends nothing', async () => {
    const { calls, deps } = setup();
    await screen.findByText('Raid Bot');
    deps.confirm.mockReturnValue(false);
    fireEvent.click(within(card(A)).getByRole('button', { name: says('Rotate token') }));
    fireEvent.click(within(card(A)).getByRole('button', { name: says('Delete') }));
    expect(deps.confirm).toHaveBeenCalledWith('Generate a new token for Raid Bot? The old token stops working immediately.');
    expect(calls.rotateToken).not.toHaveBeenCalled();
    expect(calls.remove).not.toHaveBeenCalled();
  });

  it('a failed first load says so and tries again; a failed reload keeps the list', async () => {
    const mine = vi.fn().mockRejectedValueOnce(new ApiError('down', 503)).mockImplementation(() => ok({ data: [app(A, 'Raid Bot')] }));
    const { deps } = setup([], { mine } as never);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain("Couldn't load apps.");
    expect(screen.queryByText("You don't have any apps yet.")).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(card(A)).toBeTruthy());
    mine.mockRejectedValueOnce(new ApiError('down', 503));
    fireEvent.click(within(card(A)).getByRole('button', { name: says('Delete') }));
    await waitFor(() => expect(deps.toast.error).toHaveBeenCalledWith("Couldn't load apps."));
    expect(card(A)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a refused save keeps the editor with what was typed', async () => {
    const { deps } = setup(undefined, { update: vi.fn(() => Promise.reject(new ApiError('no', 400, { error_code: 'app_endpoint_invalid' }))) } as never);
    await screen.findByText('Raid Bot');
    fireEvent.click(within(card(A)).getByRole('button', { name: says('Edit') }));
    fireEvent.change(screen.getByLabelText('Interactions URL'), { target: { value: 'http://x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(deps.toast.error).toHaveBeenCalledWith('Invalid endpoint. It must be an https, publicly reachable address.'));
    expect((screen.getByLabelText('Interactions URL') as HTMLInputElement).value).toBe('http://x');
  });

  it.each([
    ['unlisted', '', 'Apply to directory', true, false],
    ['rejected', 'Too vague', 'Apply to directory', true, true],
    ['suspended', 'Spam', null, false, true],
    ['suspended', '', null, false, false],
  ])('a %s listing (note %j) offers %s', async (status, note, action, hint, reason) => {
    setup([app(A, 'Raid Bot', { listing_status: status, listing_note: note })]);
    await screen.findByText('Raid Bot');
    const panel = card(A).querySelector('.apps-listing') as HTMLElement;
    expect(within(panel).queryAllByRole('button').map((b) => b.textContent)).toEqual(action ? [action] : []);
    expect(panel.textContent?.includes('Being listed grants no permissions')).toBe(hint);
    expect(panel.textContent?.includes(`Reason: ${note}`)).toBe(reason);
  });
});

describe('the delivery log', () => {
  const event = (id: string, over: Record<string, unknown> = {}) => ({ id, kind: 'event', type: 'member.join', status: 'delivered', attempts: 1, created_at: '2026-01-02T10:00:00Z', community_name: 'Raiders', ...over });

  function open(deliveries: (kind: string, cursor: string | null) => Promise<{ status: number; data: unknown }>, over: Record<string, unknown> = {}) {
    const calls = { deliveries: vi.fn((_app: string, kind: string, cursor: string | null) => deliveries(kind, cursor)), redeliver: vi.fn(() => ok({})), testEvent: vi.fn(() => ok({ ok: true, latency_ms: 12 })) };
    const toast = { success: vi.fn(), error: vi.fn() };
    render(<DeliveriesModal app={app(A, 'Raid Bot', over) as never} onClose={() => undefined} deps={{ calls: calls as never, toast }} />);
    return { calls, toast };
  }
  const rows = () => [...document.querySelectorAll('[data-delivery]')].map((r) => r.getAttribute('data-delivery'));

  it('a failed later page keeps the rows shown and the way to try again', async () => {
    let fail = true;
    const { toast } = open((_kind, cursor) => {
      if (!cursor) return ok({ data: [event('e1'), event('e2')], next_cursor: 'c2' });
      return fail ? Promise.reject(new Error('offline')) : ok({ data: [event('e2'), event('e3')], next_cursor: null });
    });
    await waitFor(() => expect(rows()).toEqual(['e1', 'e2']));
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Couldn't load apps."));
    expect(rows()).toEqual(['e1', 'e2']);
    fail = false;
    fireEvent.click(await screen.findByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(rows()).toEqual(['e1', 'e2', 'e3']));
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('offers redelivery only on events that were delivered or gave up, and a payload toggle only where one came', async () => {
    open((kind) =>
      ok({
        data:
          kind === 'events'
            ? [event('d1', { status: 'dead', payload: null }), event('d2', { status: 'pending' }), event('d3')]
            : [{ ...event('i1'), kind: 'command', type: 'command', name: 'roll', status: 'delivered', payload: { a: 1 } }],
      }),
    );
    await waitFor(() => expect(rows()).toEqual(['d1', 'd2', 'd3']));
    const actions = (id: string) => [...document.querySelectorAll(`[data-delivery="${id}"] button`)].map((b) => b.textContent?.trim());
    expect([actions('d1'), actions('d2'), actions('d3')]).toEqual([['Show payload', 'Redeliver'], [], ['Redeliver']]);
    fireEvent.click(screen.getByRole('button', { name: 'Show payload' }));
    expect(document.querySelector('.apps-payload')?.textContent).toBe('null');
    fireEvent.click(screen.getByRole('button', { name: 'Interactions' }));
    await waitFor(() => expect(rows()).toEqual(['i1']));
    expect(actions('i1')).toEqual(['Show payload']);
  });

  it('the test request needs an events address', async () => {
    open(() => ok({ data: [] }));
    const test = (await screen.findByRole('button', { name: 'Send test request' })) as HTMLButtonElement;
    expect(test.disabled).toBe(true);
    expect(test.parentElement?.getAttribute('data-tooltip-content')).toBe('No events URL configured.');
  });

  it.each([
    [{ ok: true, latency_ms: 12 }, 'Events URL responded (12 ms). Signature verification works.'],
    [{ ok: false, latency_ms: 3000, error: 'timeout' }, 'Events URL failed: timeout (3000 ms)'],
    [{ ok: false, latency_ms: 5 }, 'Events URL failed:  (5 ms)'],
  ])('a test answered %j reads %j', async (answer, line) => {
    const { calls } = open(() => ok({ data: [] }), { events_url: 'https://raid.example/events' });
    calls.testEvent.mockImplementation(() => ok(answer));
    fireEvent.click(await screen.findByRole('button', { name: 'Send test request' }));
    expect((await screen.findByRole('status')).textContent).toBe(line);
  });
});
