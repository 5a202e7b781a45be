/*
 * Renders CreateThreadModal with fake calls and toasts and drives it through its name field, as a
 * keyboard user would. The mount helper builds the dependencies and hands back the spies the cases
 * check. One case follows a message from its preview to the request and the created thread; the
 * other checks that a blank name sends nothing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../../lib/chat/records';
import { englishTexts } from '../../../lib/community/test-i18n';
import { CreateThreadModal, type CreateDeps } from './CreateThreadModal';

beforeAll(() => englishTexts());

const UID = '22222222-2222-4222-8222-222222222222';
/**
 * Holds just the message fields this form needs, hence the cast.
 */
const starter = (body: string) => ({ id: 'M1', sender_id: UID, body, created_at: new Date().toISOString() }) as ChatMessage;
const ctx = { members: new Map([[UID, 'Bora']]) };

/**
 * The parent is a text channel, so the forumTags stub is there for the type and is not called.
 */
function mount(body: string, createThread: CreateDeps['calls']['createThread']) {
  const deps: CreateDeps = { calls: { createThread, forumTags: vi.fn() } as unknown as CreateDeps['calls'], toast: { success: vi.fn(), error: vi.fn() } };
  const onCreated = vi.fn();
  render(<CreateThreadModal parentId="P" parentType="text" starter={starter(body)} ctx={ctx} deps={deps} onClose={vi.fn()} onCreated={onCreated} />);
  return { deps, onCreated };
}

/**
 * A function rather than a constant, so each use finds the field as it is currently rendered.
 */
const nameField = () => screen.getByRole('textbox', { name: 'Thread name' }) as HTMLInputElement;

describe('starting a thread from a message', () => {
  it('shows the message as text, suggests its first line and sends the message as the starter', async () => {
    const createThread = vi.fn(() => Promise.resolve({ status: 201, data: { data: { id: 'T9', name: 'Map duty', parent_channel_id: 'P' } } }));
    const { deps, onCreated } = mount(`<@${UID}> who brings the map?\nsecond line`, createThread as never);
    expect(screen.getByText('Starting message:').parentElement!.textContent).toContain('@Bora who brings the map?');
    expect(nameField().value).toBe('@Bora who brings the map?');
    expect(document.activeElement).toBe(nameField());
    // The surrounding spaces are deliberate: the request below must carry 'Map duty' without them.
    fireEvent.change(nameField(), { target: { value: '  Map duty ' } });
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    // The callback runs after the createThread promise settles, so the checks on its effects have
    // to wait.
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith(expect.objectContaining({ id: 'T9' })));
    expect(createThread).toHaveBeenCalledWith('P', { name: 'Map duty', message_id: 'M1' });
    expect(deps.toast.success).toHaveBeenCalledWith('Thread created.');
  });

  it('leaves the name empty for a message without text, and cannot create until one is typed', () => {
    const createThread = vi.fn();
    mount('', createThread as never);
    expect(nameField().value).toBe('');
    const create = screen.getByRole('button', { name: 'Create thread' }) as HTMLButtonElement;
    expect(create.disabled).toBe(true);
    // Enter does not pass through the disabled button, so this exercises the guard inside submit
    // itself.
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    expect(createThread).not.toHaveBeenCalled();
  });
});
