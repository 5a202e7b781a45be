/*
 * Renders the expressions section and the statistics section in a fake community environment and
 * drives them through the DOM. Each test builds its own catalog or statistics answer, mounts the
 * section with withEnv, fires events, and then checks visible text, toasts and the arguments of
 * mocked calls. The catalog's list function is a mock shared by the store and the test, so
 * repeated reads can be counted. Controls are found by their English texts, which have to be
 * loaded before the first render.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createExpressionsStore } from '../../../lib/chat/expressions';
import { englishTexts } from '../../../lib/community/test-i18n';
import { CommunityEnvProvider, type CommunityEnv } from '../env';
import { fakeCalls, fakeEnv, ok } from '../test-harness';
import { ExpressionsSection } from './ExpressionsSection';
import { StatsSection } from './StatsSection';

beforeAll(englishTexts);

/**
 * Hands the environment back because its toast mocks are how a test sees success and failure
 * messages. Entries in over replace parts of the fake, such as confirm or calls.
 */
function withEnv(ui: ReactNode, over: Partial<CommunityEnv> = {}) {
  const env = fakeEnv(over);
  render(<CommunityEnvProvider value={env}>{ui}</CommunityEnvProvider>);
  return env;
}

/**
 * Gives an active PNG emoji of 2,048 bytes whose name equals its id. The overrides are spread last
 * and win, but the url is built from the id alone, so a sound made here still has an address
 * ending in .png.
 */
const expression = (id: string, over: Record<string, unknown> = {}) => ({ id, kind: 'emoji', name: id, url: `https://cdn.example/${id}.png`, is_active: true, format: 'png', size_bytes: 2048, ...over });

/**
 * The outer data is the response body and the inner one its rows, the nesting the store's reader
 * gets. The list mock is returned next to the store so that a test can count how often the catalog
 * was read.
 */
function catalogOf(data: unknown[], limits: Record<string, unknown> = {}, canManage = true) {
  const list = vi.fn(async () => ({ data: { data, can_manage: canManage, limits } }));
  return { list, store: createExpressionsStore(list) };
}

/**
 * The input is looked up on every call, so a pick still reaches the current element after a
 * re-render.
 */
const pick = (file: File) => fireEvent.change(document.querySelector('input[type=file]')!, { target: { files: [file] } });

describe('expressions section', () => {
  it('takes a file of exactly the limit, refuses one byte more, suggests a name once and uploads it', async () => {
    // A limit of 4 bytes lets short strings sit on both sides of the edge: '12345' is 5 bytes and
    // refused, '1234' is 4 and taken. With 1 of 2 places used, the upload itself stays open.
    const { store, list } = catalogOf([], { emoji: { count: 1, max_count: 2, max_bytes: 4, max_side: 128 } });
    const api = { upload: vi.fn(() => ok({})), update: vi.fn(), remove: vi.fn() };
    const env = withEnv(<ExpressionsSection communityId="c1" store={store} api={api as never} preview={vi.fn()} />);
    // The 4 bytes come out as 0 KB once rounded, here and in the error below.
    expect(await screen.findByText('1 / 2 emoji · file up to 0 KB · sides up to 128 px · PNG, WebP, GIF')).toBeTruthy();
    pick(new File(['12345'], 'big.png'));
    expect(env.toast.error).toHaveBeenCalledWith('File is too large (max 0 KB).');
    // The suggestion drops the extension, folds the Turkish letters to plain ones, lowers the case
    // and turns the blank into an underscore.
    pick(new File(['1234'], 'Çılgın Kedi.png'));
    const name = screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
    expect(name.value).toBe('cilgin_kedi');
    // A second file keeps the name already there.
    pick(new File(['1'], 'Other.png'));
    expect(name.value).toBe('cilgin_kedi');
    // Typed names are lowered in the field itself, so what is shown is what gets sent.
    fireEvent.change(name, { target: { value: 'Party_1' } });
    expect(name.value).toBe('party_1');
    fireEvent.keyDown(name, { key: 'Enter' });
    await waitFor(() => expect(env.toast.success).toHaveBeenCalledWith('Uploaded.'));
    // The upload takes the file picked last together with the typed name, and the original file
    // name goes along as its own argument.
    expect(api.upload).toHaveBeenCalledWith('c1', 'emoji', 'party_1', expect.any(File), 'Other.png');
    // One read fills the section and a second follows the upload.
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('holds the upload of a full kind, sends nothing for a name put back with Escape, and previews a sound even when off', async () => {
    // Only one emoji row is listed while the limits say 2 of 2, so the hold has to come from the
    // reported count and not from counting rows.
    const { store } = catalogOf([expression('gg'), expression('horn', { kind: 'sound', format: 'wav', duration_ms: 400 })], { emoji: { count: 2, max_count: 2, max_bytes: 1000 } });
    const api = { upload: vi.fn(), update: vi.fn(() => ok({})), remove: vi.fn(() => ok({})) };
    const preview = vi.fn();
    // Every confirmation is answered with no, which is why the click on Delete further down must
    // not reach api.remove.
    withEnv(<ExpressionsSection communityId="c1" store={store} api={api as never} preview={preview} />, { confirm: () => false });
    expect(await screen.findByText('The limit for this type is reached. Delete one to upload a new one.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Choose file' }) as HTMLButtonElement).disabled).toBe(true);
    // The first Name box belongs to the upload form; the second is the field of the gg row.
    const field = screen.getAllByRole('textbox', { name: 'Name' })[1] as HTMLInputElement;
    // GG is lowered to gg, the name already stored, so leaving the field has nothing to send.
    fireEvent.change(field, { target: { value: 'GG' } });
    fireEvent.blur(field);
    fireEvent.change(field, { target: { value: 'renamed' } });
    // Escape restores the old name before the blur, which then finds no change. Without that order
    // the blur would save 'renamed'.
    fireEvent.keyDown(field, { key: 'Escape' });
    fireEvent.blur(field);
    expect(field.value).toBe('gg');
    // The name is wrapped in the Unicode isolate marks U+2068 and U+2069. A string name is matched
    // exactly, so the marks have to be part of it.
    fireEvent.click(screen.getByRole('button', { name: 'Delete, \u2068gg\u2069' }));
    expect(api.update).not.toHaveBeenCalled();
    expect(api.remove).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: 'Soundboard' }));
    // 400 ms reads as 0.4 s and 2,048 bytes as 2 KB.
    expect(screen.getByText('WAV · 0.4 s · 2 KB')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Listen, \u2068horn\u2069' }));
    expect(preview).toHaveBeenCalledWith('https://cdn.example/horn.png');
  });

  it('names each row’s switch and buttons for its expression, under the short label and hints', async () => {
    const { store } = catalogOf([expression('gg'), expression('wow'), expression('horn', { kind: 'sound', format: 'wav' }), expression('boom', { kind: 'sound', format: 'wav' })]);
    withEnv(<ExpressionsSection communityId="c1" store={store} api={{ upload: vi.fn(), update: vi.fn(), remove: vi.fn() } as never} preview={vi.fn()} />);
    await screen.findByRole('list', { name: 'Emoji' });
    // Pairs each control's accessible name with its short visible hint: the tooltip of a button,
    // or the label text around a checkbox. It is a function because switching tabs replaces the
    // rows.
    const controls = () =>
      [...document.querySelectorAll('[data-expression] :is(button, input[type=checkbox])')].map((c) => [c.getAttribute('aria-label'), c.getAttribute('data-tooltip-content') ?? c.closest('label')?.textContent]);
    expect(controls()).toEqual([
      ['Enabled, \u2068gg\u2069', 'Enabled'],
      ['Delete, \u2068gg\u2069', 'Delete'],
      ['Enabled, \u2068wow\u2069', 'Enabled'],
      ['Delete, \u2068wow\u2069', 'Delete'],
    ]);
    fireEvent.click(screen.getByRole('tab', { name: 'Soundboard' }));
    // Sound rows have Listen ahead of the switch; emoji rows have no such button.
    expect(controls()).toEqual([
      ['Listen, \u2068horn\u2069', 'Listen'],
      ['Enabled, \u2068horn\u2069', 'Enabled'],
      ['Delete, \u2068horn\u2069', 'Delete'],
      ['Listen, \u2068boom\u2069', 'Listen'],
      ['Enabled, \u2068boom\u2069', 'Enabled'],
      ['Delete, \u2068boom\u2069', 'Delete'],
    ]);
  });
});

describe('expressions section, many of them', () => {
  it('draws the emoji near the view of 5,000, and the keyboard goes from switch to switch down to the last', async () => {
    const { store } = catalogOf(Array.from({ length: 5000 }, (_, i) => expression(`e${i}`)));
    withEnv(<ExpressionsSection communityId="c1" store={store} api={{ upload: vi.fn(), update: vi.fn(), remove: vi.fn() } as never} preview={vi.fn()} />);
    const list = await screen.findByRole('list', { name: 'Emoji' });
    const rows = () => list.querySelectorAll('[data-expression]');
    // The bound is loose on purpose of the check: it proves that a small part of the 5,000 rows is
    // in the document, without fixing the exact number.
    expect(rows().length).toBeLessThan(60);
    const first = list.querySelector<HTMLInputElement>('input[type=checkbox]')!;
    // Focusing directly does not go through fireEvent, so act is needed to flush the state updates
    // it causes.
    act(() => first.focus());
    fireEvent.keyDown(first, { key: 'ArrowDown' });
    expect(document.activeElement!.closest('[data-expression]')!.getAttribute('data-expression')).toBe('e1');
    expect((document.activeElement as HTMLInputElement).type).toBe('checkbox');
    // The last row was not drawn until now, so End has to bring it into the document before it can
    // take the focus. Its place is read from aria-posinset, since its index among the drawn rows
    // says nothing.
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    const at = document.activeElement!.closest('li')!;
    expect([at.getAttribute('aria-posinset'), at.getAttribute('aria-setsize')]).toEqual(['5000', '5000']);
    // Checked again after the jump, so rows left behind must not pile up.
    expect(rows().length).toBeLessThan(60);
  });
});

describe('statistics section', () => {
  // The figures cover each kind of comparison: a rise (active members 40 to 50), an unwelcome rise
  // (leaves 1 to 2) and a start from zero (events 0 to 1). The fourth day, index 3, is the one not
  // measured.
  const stats = (over: Record<string, unknown> = {}) => ({
    period_from: '2026-01-01',
    period_to: '2026-01-07',
    measured_from: '2025-12-01',
    member_count: 1200,
    current: { active_members: 50, joins: 3, leaves: 2, messages: 900, voice_minutes: 90, events: 1, event_rsvps: 4, measured_days: 7 },
    previous: { active_members: 40, joins: 3, leaves: 1, messages: 900, voice_minutes: 60, events: 0, event_rsvps: 0, measured_days: 7 },
    daily: Array.from({ length: 7 }, (_, i) => ({ day: `2026-01-0${i + 1}`, measured: i !== 3, active_members: i, messages: 0, voice_minutes: 0 })),
    top_channels: [
      { channel_id: 'a', name: 'general', type: 'text', messages: 0, voice_minutes: 0 },
      { channel_id: 'b', name: 'Lounge', type: 'voice', messages: 0, voice_minutes: 30 },
    ],
    last_run_at: '2026-01-08T00:10:00Z',
    ...over,
  });

  it('shows the cards with their changes, a rise of those who left in red, and the channels by what they had', async () => {
    withEnv(<StatsSection communityId="c1" />, { calls: fakeCalls({ stats: vi.fn(() => ok({ data: stats() })) } as never) });
    expect(await screen.findByText('1,200 members now')).toBeTruthy();
    const card = (label: string) => screen.getByText(label, { selector: '.st-label' }).closest('.st-card')!;
    // (50 - 40) / 40 gives +25%.
    expect(card('Active members').querySelector('.st-delta.good')!.textContent).toBe('+25% vs previous period');
    // Going from 1 to 2 is +100%, and for this card a rise is marked bad.
    expect(card('Left').querySelector('.st-delta.bad')!.textContent).toBe('+100% vs previous period');
    expect(card('Time in voice').querySelector('.st-value')!.textContent).toBe('1 h 30 min');
    // A previous value of 0 allows no percentage, so words stand in its place.
    expect(card('Events').textContent).toContain('None in previous period');
    const lines = [...document.querySelectorAll('.st-top li')].map((li) => li.textContent);
    // The text channel is listed by messages even at 0, the voice channel by minutes. textContent
    // joins name and value without a blank.
    expect(lines).toEqual(['general0 messages', 'Lounge30 min']);
    // The single stub is the unmeasured day; measured days with a value of 0 do not get one.
    expect(document.querySelectorAll('.st-stub')).toHaveLength(1);
    expect(document.querySelector('.st-hidden')!.textContent).toContain(': -');
    expect(document.querySelector('.st-footer')!.textContent).toContain('Last calculated:');
  });

  it('shows only the notice while nothing was calculated, and a later answer for the former period changes nothing', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The Promise executor runs at once, so answer is already the real resolver before anything is
    // rendered.
    const slow = new Promise((resolve) => (answer = resolve));
    // The 7-day request hangs until answer is called, while other lengths resolve at once with
    // measured_from null, the state in which only the notice shows.
    const statsCall = vi.fn((_c: string, d: number) => (d === 7 ? slow : ok({ data: stats({ measured_from: null }) })));
    withEnv(<StatsSection communityId="c1" />, { calls: fakeCalls({ stats: statsCall } as never) });
    fireEvent.click(screen.getByRole('tab', { name: 'Last 30 days' }));
    expect(await screen.findByText(/Statistics are being prepared/)).toBeTruthy();
    expect(document.querySelector('.st-footer')).toBeNull();
    // The late answer holds complete statistics with 1,200 members. If it were accepted, the cards
    // would replace the notice of the 30-day period.
    await act(async () => answer({ status: 200, data: { data: stats() } }));
    expect(screen.queryByText('1,200 members now')).toBeNull();
  });
});
