// Every field whose limit the page counts itself (rather than the browser's
// own maximum length) takes a paste far past that limit cut at the limit.
import { fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { englishTexts } from '../lib/community/test-i18n';
import { MAX_PROMPT, MAX_RULES } from '../lib/moderation/join-settings';
import { MAX_REASON, readQueued } from '../lib/moderation/applications';
import { MAX_WELCOME } from '../lib/moderation/guide';
import { readHit, REVIEW_NOTE_MAX } from '../lib/moderation/hits';
import { BAN_REASON_MAX, MAX_RUNES } from '../lib/moderation/member-actions';
import { readChannel } from '../lib/community/records';
import { MAX_DESC } from '../lib/events/model';
import { MAX_ANSWER } from '../lib/join/model';
import { TEXT_MAX } from '../lib/lfg/report';
import { DESCRIPTION_MAX } from '../lib/setup-battle/setup';
import type { SetupEditor } from '../lib/setup-battle/useSetupEditor';
import { BODY_MAX, NAME_MAX, readThread } from '../lib/threads/threads';
import { REPORT_DETAIL_MAX } from '../lib/users/report';
import { CHANNEL_TOPIC_MAX } from '../lib/community/channel-overview';
import { CreateThreadModal, type CreateDeps } from './community/channel/CreateThreadModal';
import { ThreadEditModal } from './community/channel/ThreadEditModal';
import { ChannelSettingsSection } from './community/channel-settings/ChannelSettingsSection';
import { CommunityEnvProvider } from './community/env';
import BanMemberModal from './community/moderation/BanMemberModal';
import { MemberNicknameBlock } from './community/moderation/MemberNicknameBlock';
import { ReviewModal } from './community/moderation/automod/AutomodHitsSection';
import { RejectModal } from './community/moderation/membership/ApplicationsQueue';
import { JoinSection } from './community/moderation/membership/JoinSection';
import { OnboardingSection } from './community/moderation/membership/OnboardingSection';
import { DirtyGuardProvider } from './community/settings-kit/dirty-guard';
import { fakeCalls, fakeEnv, ok } from './community/test-harness';
import { EventForm } from './events/EventForm';
import { AnswerField } from './join/JoinDialog';
import { KickMemberModal, LfgReportModal } from './lfg/MemberDialogs';
import { mountLfg } from './lfg/test-harness';
import { HardwareStep } from './setup-battle/HardwareStep';
import { CommentReportModal } from './setup-battle/ReportDialogs';
import ReportModal from './user-card/ReportModal';

// The fields below are looked up by their English labels, so the texts must be loaded before the
// first render.
beforeAll(englishTexts);

/**
 * Both kinds offer the value and the selection that the test needs; they differ in whether they
 * can hold line breaks.
 */
type TextField = HTMLInputElement | HTMLTextAreaElement;

const community = { id: 'c1', name: 'One', channels: [{ id: 'gen', name: 'general', type: 'text', position: 0 }], categories: [] };
/**
 * Overrides go into the raw record, after the defaults, so a case can switch the join policy
 * without repeating the rest.
 */
const detail = (raw: Record<string, unknown> = {}) => ({ ...community, raw: { is_public: true, join_policy: 'open', ...raw } }) as never;

/**
 * Renders a component that needs the community environment and the unsaved-changes guard around
 * it. A case passes just the service calls its component makes while loading.
 */
function inCommunity(ui: ReactNode, calls: Record<string, unknown> = {}) {
  const env = fakeEnv({ calls: fakeCalls(calls as never) });
  render(
    <CommunityEnvProvider value={env}>
      <DirtyGuardProvider>{ui}</DirtyGuardProvider>
    </CommunityEnvProvider>,
  );
}

/**
 * Waits for the field, since some appear only after a load has been answered. It fails if no text
 * field or more than one matches, so a name pattern has to fit exactly one.
 */
const field = async (name: RegExp | string): Promise<TextField> => (await screen.findByRole('textbox', { name })) as TextField;
// These fields are named by their placeholder alone.
const placeheld = async (text: string): Promise<TextField> => (await screen.findByPlaceholderText(text)) as TextField;

/**
 * The tag list is answered as empty. The other functions only need to exist, because no case sends
 * the form.
 */
const threadDeps: CreateDeps = { calls: { createThread: vi.fn(), forumTags: vi.fn(() => ok({ data: [] })) } as never, toast: { success: vi.fn(), error: vi.fn() } };
/**
 * These records go through the app's own readers, so the components get the shape they get in use.
 * A reader may return null for a bad record, which the exclamation mark rules out for these fixed
 * inputs.
 */
const thread = readThread({ id: 'T1', name: 'Map duty', parent_channel_id: 'P', parent_type: 'text' })!;
const hit = readHit({ id: 'h1', rule_id: 'r1', rule_name: 'Slurs', outcome: 'blocked', created_at: '2026-01-01T00:00:00Z', user: { display_name: 'Bora' } })!;
const application = readQueued({ id: 'a1', status: 'pending', created_at: '2026-01-01T00:00:00Z', user: { id: 'u2', display_name: 'Bora' } })!;
/**
 * Only part of the editor. Its description and setter are placeholders that the setup case
 * replaces with real state.
 */
const setupEditor = { catalog: { components: [] }, description: '', setDescription: vi.fn(), descriptionMax: DESCRIPTION_MAX, selected: {}, setSelected: vi.fn(), showInMatch: false, anonymous: false } as unknown as SetupEditor;

// The first is the field's name in the table; the limit is in code points.
const FIELDS: [string, () => Promise<TextField>, number][] = [
  [
    'a thread name',
    () => {
      render(<CreateThreadModal parentId="P" parentType="text" ctx={{ members: new Map() }} deps={threadDeps} onClose={vi.fn()} onCreated={vi.fn()} />);
      return field('Thread name');
    },
    NAME_MAX,
  ],
  [
    'a forum post',
    () => {
      // The same modal as in the case before; the forum parent is what brings up the post field.
      render(<CreateThreadModal parentId="P" parentType="forum" ctx={{ members: new Map() }} deps={threadDeps} onClose={vi.fn()} onCreated={vi.fn()} />);
      return field('Post');
    },
    BODY_MAX,
  ],
  [
    'a thread renamed',
    () => {
      render(<ThreadEditModal thread={thread} mode="name" onClose={vi.fn()} onSave={vi.fn()} />);
      return field('Thread name');
    },
    NAME_MAX,
  ],
  [
    'a channel topic',
    () => {
      // Answers for what the settings section asks for, both empty, as the topic field depends on
      // neither.
      const calls = { listRoles: vi.fn(() => ok({ data: [] })), voiceRegions: vi.fn(() => ok({ regions: [] })) };
      const channel = readChannel({ id: 'gen', name: 'general', type: 'text', position: 0 })!;
      inCommunity(<ChannelSettingsSection communityId="c1" scope="channel" channel={channel} category={null} categories={[]} tab="overview" onDone={vi.fn()} />, calls);
      return field(/^Channel topic/);
    },
    CHANNEL_TOPIC_MAX,
  ],
  [
    'a ban reason',
    () => {
      inCommunity(<BanMemberModal target={{ communityId: 'c1', userId: 'u2', name: 'Bora' }} onClose={vi.fn()} />);
      return field(/Reason/);
    },
    BAN_REASON_MAX,
  ],
  [
    'a nickname',
    async () => {
      inCommunity(<MemberNicknameBlock communityId="c1" userId="u2" initial={null} />);
      // The field is looked up only after this click, which opens the editor.
      fireEvent.click(screen.getByRole('button', { name: 'Change nickname' }));
      return field('Server nickname');
    },
    MAX_RUNES,
  ],
  [
    'the reason an application is declined',
    () => {
      render(<RejectModal application={application} busy={false} onClose={vi.fn()} onReject={vi.fn()} />);
      return field(/Reason/);
    },
    MAX_REASON,
  ],
  [
    'a note on an automatic-moderation hit',
    () => {
      render(<ReviewModal hit={hit} verdict="confirmed" busy={false} onClose={vi.fn()} onConfirm={vi.fn()} />);
      return field('Note (optional)');
    },
    REVIEW_NOTE_MAX,
  ],
  [
    'the application question',
    async () => {
      // The approval policy overrides the open one from the defaults, as the question belongs to
      // joining by application.
      inCommunity(<JoinSection detail={detail({ join_policy: 'approval' })} onChanged={vi.fn()} />, { rules: vi.fn(() => ok({ data: { enabled: false, text: '' } })) });
      return field(/Application question/);
    },
    MAX_PROMPT,
  ],
  [
    'the rules text',
    async () => {
      inCommunity(<JoinSection detail={detail()} onChanged={vi.fn()} />, { rules: vi.fn(() => ok({ data: { enabled: false, text: '' } })) });
      // The rules start switched off, so they are turned on before their text field is looked for.
      // The switch itself is waited for, because the rules are loaded first.
      fireEvent.click(await screen.findByRole('switch', { name: 'Rules agreement' }));
      return field(/Rules text/);
    },
    MAX_RULES,
  ],
  [
    'the welcome text',
    () => {
      // A null welcome text with the guide enabled: the field is there, and the paste meets no
      // stored text.
      inCommunity(<OnboardingSection detail={detail()} onChanged={vi.fn()} />, { guide: vi.fn(() => ok({ data: { enabled: true, welcome_text: null, channels: [] } })) });
      return field(/Welcome text/);
    },
    MAX_WELCOME,
  ],
  [
    'an event description',
    () => {
      // The empty calls object is enough because the form is filled in but never saved.
      render(<EventForm communityId="c1" channels={[]} onSaved={vi.fn()} onBack={vi.fn()} calls={{} as never} notify={{ success: vi.fn(), error: vi.fn() } as never} />);
      return field(/^Description \(optional\)/);
    },
    MAX_DESC,
  ],
  [
    'an answer to a join question',
    () => {
      // The answer field shows the value it is given, so something must hold that value. With a
      // fixed empty string the pasted text would never appear in the box.
      function Answer() {
        const [value, setValue] = useState('');
        return <AnswerField label="Why join?" value={value} onChange={setValue} />;
      }
      render(<Answer />);
      return field(/^Why join\?/);
    },
    MAX_ANSWER,
  ],
  [
    'a setup description',
    () => {
      function Step() {
        const [description, setDescription] = useState('');
        // The live description and its setter come after the spread, so they win over the
        // placeholders. With the mock setter the paste would be dropped.
        return <HardwareStep editor={{ ...setupEditor, description, setDescription }} onBack={vi.fn()} onCancel={vi.fn()} onSaved={vi.fn()} />;
      }
      render(<Step />);
      return field(/^Description/);
    },
    DESCRIPTION_MAX,
  ],
  [
    'a report on a setup comment',
    () => {
      render(<CommentReportModal commentId="k1" onClose={vi.fn()} send={vi.fn()} />);
      return placeheld('Additional details (optional)');
    },
    REPORT_DETAIL_MAX,
  ],
  [
    'a report on a user',
    () => {
      render(<ReportModal targetId="u2" targetName="Bora" onClose={vi.fn()} send={vi.fn()} />);
      return placeheld('Additional details (optional)');
    },
    REPORT_DETAIL_MAX,
  ],
  [
    'a note on a teammate kicked',
    () => {
      mountLfg(<KickMemberModal partyId="p1" member={{ id: 'u2', name: 'Ece' }} block={false} onClose={vi.fn()} onDone={vi.fn()} />);
      // A reason is picked first, and the details field is looked up after that.
      fireEvent.click(screen.getByRole('button', { name: 'Spam / advertising' }));
      return field('Additional details (optional)');
    },
    TEXT_MAX,
  ],
  [
    'a report on a teammate',
    () => {
      mountLfg(<LfgReportModal targetId="u2" targetName="Ece" partyId="p1" onClose={vi.fn()} />);
      return field('Additional details (optional)');
    },
    TEXT_MAX,
  ],
];

const LINES = Array.from({ length: 10_000 }, (_, i) => `line ${i}`).join('\n');

describe('a paste far past a field’s limit', () => {
  it.each(FIELDS)('lands cut at the limit: %s', async (_, mount, limit) => {
    const box = await mount();
    // Some fields may open with text in them. That text counts towards the limit: 8 characters, as
    // in "Map duty", leave room for the limit minus 8 from the paste.
    const before = box.value;
    // The caret goes to the end with nothing selected, so the paste is added after the existing
    // text, as the expected value assumes.
    box.setSelectionRange(before.length, before.length);
    // A one-line field is handed the same text without its line breaks, as the browser would.
    const pasted = box instanceof HTMLTextAreaElement ? LINES : LINES.replaceAll('\n', ' ');
    // A simulated paste event inserts nothing by itself in the test DOM, so the box changes only
    // through the component's own paste handling. The clipboard answers for plain text and gives
    // an empty string for other types.
    fireEvent.paste(box, { clipboardData: { getData: (type: string) => (type === 'text/plain' ? pasted : '') } });
    // Comparing with the exact beginning of the text catches a paste that is refused, cut too
    // early or left too long, which a check on the length limit alone would not.
    expect(box.value).toBe((before + pasted).slice(0, limit));
  });
});
