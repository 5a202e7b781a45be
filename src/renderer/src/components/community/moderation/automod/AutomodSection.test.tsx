/*
 * Drives the automatic moderation section through the rendered page, with the server calls
 * replaced by mocks. Each test mounts the section with two stored rules, acts by role and
 * accessible name, then checks both the screen and the arguments the mocks received. The fixtures
 * use the snake_case shape of the server's answers, so the section's own readers run as well.
 * Together the tests cover switching from the list, a save conflict, testing and leaving an
 * unsaved form, and an oversized paste.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../../lib/api/client';
import type { CommunityDetail } from '../../../../lib/community/records';
import { englishTexts } from '../../../../lib/community/test-i18n';
import { CommunityEnvProvider } from '../../env';
import { DirtyGuardProvider } from '../../settings-kit/dirty-guard';
import { deferred, fakeCalls, fakeEnv, ok } from '../../test-harness';
import { AutomodSection } from './AutomodSection';

// The queries look for English strings such as 'New rule', so the texts have to be in place before
// the first render.
beforeAll(englishTexts);

const detail = { id: 'c1', name: 'One', channels: [{ id: 'ch', name: 'general' }], categories: [] } as unknown as CommunityDetail;
/**
 * One rule as the server sends it. The overrides are spread last, so rule('b', { enabled: false })
 * differs from rule('a') only in id, name and that flag.
 */
const rule = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: `Rule ${id}`,
  kind: 'keyword',
  mode: 'block',
  enabled: true,
  config: { keywords: ['bad'], allow: [] },
  timeout_minutes: 0,
  block_message: '',
  exempt_role_ids: [],
  exempt_channel_ids: [],
  version: 1,
  ...over,
});
/**
 * max_rules equals the two rules that mount supplies, so the list starts full: 2/2 in the heading
 * and no room for a third. max_keywords is the cap that the paste test runs into.
 */
const LIMITS = { max_rules: 2, max_name_length: 50, max_keywords: 10, max_keyword_length: 30, max_allow: 10, max_domains: 10, mention_min: 1, mention_max: 20, spam_min_messages: 2, spam_max_messages: 10, spam_min_seconds: 2, spam_max_seconds: 60, max_block_message: 100 };

/**
 * The calls of a test are spread after the defaults and so replace them by name. The mocks are
 * handed back, which lets a test count requests it did not set up itself.
 */
function mount(calls: Record<string, unknown>) {
  const env = fakeEnv({ calls: fakeCalls({ automodRules: vi.fn(() => ok({ data: [rule('a'), rule('b', { enabled: false })], limits: LIMITS })), listRoles: vi.fn(() => ok({ data: [] })), ...calls } as never) });
  render(
    <CommunityEnvProvider value={env}>
      <DirtyGuardProvider>
        <AutomodSection detail={detail} />
      </DirtyGuardProvider>
    </CommunityEnvProvider>,
  );
  return { env, calls: env.calls as unknown as Record<string, ReturnType<typeof vi.fn>> };
}

describe('automatic moderation section', () => {
  it('holds every switch while one change runs, moves it only with the answer, and refetches after a failure', async () => {
    // Holding this promise open keeps the first switch request in flight, the only time at which
    // the lock can be observed.
    const first = deferred<unknown>();
    const updateAutomodRule = vi.fn().mockImplementationOnce(() => first.promise).mockImplementationOnce(() => Promise.reject(new ApiError('offline')));
    const { env, calls } = mount({ updateAutomodRule });
    // At the limit: the count in the header and no new rule.
    expect(await screen.findByRole('heading', { name: 'Rules (2/2)' })).toBeTruthy();
    expect((screen.getByRole('button', { name: 'New rule' }) as HTMLButtonElement).disabled).toBe(true);
    const a = screen.getByRole('switch', { name: 'Rule a' });
    fireEvent.click(a);
    // Rule a's request is still pending, so this click must be dropped; a second call here would
    // also use up the rejection meant for later.
    fireEvent.click(screen.getByRole('switch', { name: 'Rule b' }));
    expect(updateAutomodRule).toHaveBeenCalledTimes(1);
    // The switch has not moved yet, because the section waits for the stored rule and does not
    // flip it in advance.
    expect(a.getAttribute('aria-checked')).toBe('true');
    first.resolve({ status: 200, data: { data: rule('a', { enabled: false, version: 2 }) } });
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Rule a' }).getAttribute('aria-checked')).toBe('false'));
    // With the first request settled the lock is open again, and this click takes the rejecting
    // answer.
    fireEvent.click(screen.getByRole('switch', { name: 'Rule b' }));
    await waitFor(() => expect(env.toast.error).toHaveBeenCalledWith("Couldn't save the rule."));
    // One load on mount and one after the failure. A successful switch puts the answered rule in
    // place and asks for nothing more.
    expect(calls.automodRules).toHaveBeenCalledTimes(2);
  });

  it('offers the latest rule after a conflict, drops the edits with it, and saves with its version', async () => {
    // The list loads version 1 and the conflict carries version 5, so the last assertion can tell
    // which of them the second save sent.
    const latest = rule('a', { name: 'Theirs', version: 5 });
    const updateAutomodRule = vi
      .fn()
      .mockImplementationOnce(() => Promise.reject(new ApiError('x', 409, { error_code: 'automod_rule_conflict', error_message: 'Changed meanwhile', rule: latest })))
      .mockImplementation(() => ok({ data: { ...latest, name: 'Mine again', version: 6 } }));
    const { env } = mount({ updateAutomodRule });
    // A pattern is needed because the button's name also contains the rule's kind and mode.
    fireEvent.click(await screen.findByRole('button', { name: /Rule a/ }));
    const name = screen.getByRole('textbox', { name: /Rule name/ });
    fireEvent.change(name, { target: { value: 'Mine' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Changed meanwhile')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Load latest' }));
    expect((screen.getByRole('textbox', { name: /Rule name/ }) as HTMLInputElement).value).toBe('Theirs');
    expect(screen.queryByText('Changed meanwhile')).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: /Rule name/ }), { target: { value: 'Mine again' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(env.toast.success).toHaveBeenCalledWith('Rule saved.'));
    // Index 1 is the second save and index 2 its rule argument. Version 5 shows that loading the
    // latest rule moved the version along with the fields.
    expect(updateAutomodRule.mock.calls[1]![2]).toMatchObject({ name: 'Mine again', version: 5 });
    // The save closed the editor; the list is back.
    expect(await screen.findByRole('heading', { name: 'Rules (2/2)' })).toBeTruthy();
  });

  it('asks before leaving a changed rule, and tests the unsaved form', async () => {
    const testAutomod = vi.fn(() => ok({ blocked: true, matches: [{ rule_id: '', rule_name: 'Rule a', mode: 'block', matched: 'worse' }] }));
    mount({ testAutomod });
    fireEvent.click(await screen.findByRole('button', { name: /Rule a/ }));
    fireEvent.change(screen.getByRole('textbox', { name: /Words and phrases/ }), { target: { value: 'worse' } });
    const tester = screen.getByRole('textbox', { name: 'Test this rule' });
    fireEvent.change(tester, { target: { value: '  so worse  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Test' }));
    const result = await screen.findByRole('status');
    expect(within(result).getByText('This message would be blocked.')).toBeTruthy();
    expect(testAutomod).toHaveBeenCalledWith('c1', 'so worse', expect.objectContaining({ config: { keywords: ['worse'], allow: [] } }));
    // The path reads argument 2, key version: a rule that is only being tested goes out without
    // one.
    expect(testAutomod.mock.calls[0]).not.toHaveProperty('2.version');
    fireEvent.click(screen.getByRole('button', { name: /Back to rules/ }));
    expect(screen.getByRole('dialog', { name: 'Unsaved changes' })).toBeTruthy();
  });

  it('cuts a paste far past a list\'s limit at the limit: ten keywords of ten thousand land, after what the box held', async () => {
    mount({});
    fireEvent.click(await screen.findByRole('button', { name: /Rule a/ }));
    const box = screen.getByRole('textbox', { name: /Words and phrases/ }) as HTMLTextAreaElement;
    // The caret goes to the end of 'bad', so the paste is added after the existing keyword.
    box.setSelectionRange(box.value.length, box.value.length);
    const pasted = Array.from({ length: 10_000 }, (_, i) => `w${i}`).join('\n');
    // The leading line break ends the 'bad' line. Of the 10 lines allowed one is taken, so nine
    // pasted words fit, w0 to w8.
    fireEvent.paste(box, { clipboardData: { getData: (type: string) => (type === 'text/plain' ? `\n${pasted}` : '') } });
    await waitFor(() => expect(box.value.split('\n')).toHaveLength(10));
    expect(box.value.split('\n')).toEqual(['bad', 'w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8']);
  });
});

