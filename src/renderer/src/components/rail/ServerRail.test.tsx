/*
 * Tests the server rail through its rendered buttons and menus, with the rail calls replaced by
 * mocks. A small host component holds the rail state as a parent would, so that a change the rail
 * reports is drawn again and can be read back. The first group covers folders, keyboard moves,
 * menus and the stored open folders on a rail of three communities. The second uses 300
 * communities to check that a limited part is drawn while positions, grouping and focus still
 * follow the whole rail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RailCalls } from '../../lib/community/api-calls';
import { railFromMine, type RailState } from '../../lib/community/rail-model';
import { readSummary, type CommunitySummary } from '../../lib/community/records';
import { englishTexts } from '../../lib/community/test-i18n';
import { CommunityEnvProvider } from '../community/env';
import { fakeEnv, ok } from '../community/test-harness';
import { ServerRail } from './ServerRail';

beforeAll(englishTexts);
// The open folders are kept in localStorage, so a folder opened in one test would start open in
// the next.
beforeEach(() => window.localStorage.clear());

/**
 * Communities a and b stand on their own and c sits in folder F. Folder F has an empty name, and G
 * holds no community.
 */
const cards = ['a', 'b', 'c'].map((id) => readSummary({ id, name: id.toUpperCase(), folder_id: id === 'c' ? 'F' : null })!) as CommunitySummary[];
const folders = [{ id: 'F', name: '' }, { id: 'G', name: 'Ghost' }];

/**
 * Draws the rail and returns the mocked calls with a reader for the latest state. Entries in calls
 * replace the default mocks; start and list can differ, which lets a test put ids in the rail that
 * have no card.
 */
function mount(calls: Partial<RailCalls> = {}, start: RailState = railFromMine(cards, folders), list = cards) {
  const rail = { move: vi.fn(() => ok({ items: [] })), createFolder: vi.fn(), updateFolder: vi.fn(), deleteFolder: vi.fn(), ...calls } as unknown as RailCalls;
  const env = fakeEnv({ rail });
  let current = start;
  function Host() {
    const [state, setState] = useState(start);
    // Copied on each render, so state() gives what the rail last reported through onRailChange
    // rather than the starting value.
    current = state;
    return (
      <ServerRail
        communities={list}
        rail={state}
        onRailChange={setState}
        onReloadRail={vi.fn()}
        activeId={null}
        userId="me"
        onSelect={vi.fn()}
        onExplore={vi.fn()}
        onChats={vi.fn()}
        onFavorites={vi.fn()}
        onCreate={vi.fn()}
        exploreActive={false}
        chatsActive={false}
        favoritesActive={false}
      />
    );
  }
  render(
    <CommunityEnvProvider value={env}>
      <Host />
    </CommunityEnvProvider>,
  );
  return { rail, state: () => current };
}

/**
 * Writes the rail as one line, with a folder as its children in brackets: a, b and folder F
 * holding c give 'a b [c]'.
 */
const order = (s: RailState) => s.nodes.map((n) => (n.kind === 'folder' ? `[${n.children.join(',')}]` : n.id)).join(' ');

describe('server rail', () => {
  it('draws a folder with an empty name as "Folder" and leaves out folders without drawn cards', () => {
    mount();
    expect(screen.getByRole('button', { name: 'Expand Folder' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Ghost/ })).toBeNull();
  });

  it('Alt+Down steps a community and writes the move; Alt+Up on the first node does nothing', async () => {
    // The reply lists the same order that the step leads to, b, a, then F with c.
    const reply = { items: [{ kind: 'community', id: 'b' }, { kind: 'community', id: 'a' }, { kind: 'folder', id: 'F', folder: { id: 'F', name: '', community_ids: ['c'] } }] };
    const { rail, state } = mount({ move: vi.fn(() => ok(reply)) });
    // A is the first node, so there is no step up to take and no call may go out.
    await act(async () => fireEvent.keyDown(screen.getByRole('button', { name: 'A' }), { key: 'ArrowUp', altKey: true }));
    expect(rail.move).not.toHaveBeenCalled();
    await act(async () => fireEvent.keyDown(screen.getByRole('button', { name: 'A' }), { key: 'ArrowDown', altKey: true }));
    // From 'a b [c]', one step down puts a behind b, which the call expresses as standing before
    // folder F.
    expect(rail.move).toHaveBeenCalledWith({ kind: 'community', id: 'a', folder_id: null, before_kind: 'folder', before_id: 'F' });
    expect(order(state())).toBe('b a [c]');
  });

  it('the menu offers every folder node but the holder, including one that is not drawn', () => {
    // Folder G now has a node, but its child 'zz' has no card. The rail leaves it out, while the
    // menu is built from the nodes and still offers it.
    const withGhost: RailState = { nodes: [...railFromMine(cards, folders).nodes, { kind: 'folder', id: 'G', children: ['zz'] }], folders: railFromMine(cards, folders).folders };
    mount({}, withGhost);
    fireEvent.contextMenu(screen.getByRole('button', { name: 'A' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'Mark all as read',
      'Create new folder',
      'Move to Folder',
      'Move to Ghost',
      'Move up',
      'Move down',
    ]);
  });

  it('"Create new folder" makes a one-community folder, opens it and stores it', async () => {
    const createFolder = vi.fn(() =>
      ok({ items: [{ kind: 'folder', id: 'N', folder: { id: 'N', name: 'New', community_ids: ['a'] } }, { kind: 'community', id: 'b' }, { kind: 'folder', id: 'F', folder: { id: 'F', name: '', community_ids: ['c'] } }] }),
    );
    mount({ createFolder });
    fireEvent.contextMenu(screen.getByRole('button', { name: 'A' }));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Create new folder' })));
    expect(createFolder).toHaveBeenCalledWith({ community_ids: ['a'] });
    // The label "Collapse New" shows that the folder is already open, and its name comes from the
    // reply.
    expect(screen.getByRole('button', { name: 'Collapse New' })).toBeTruthy();
    // The key ends in the userId given to the rail, "me".
    expect(JSON.parse(window.localStorage.getItem('rail-folders-open:me')!)).toEqual(['N']);
  });

  it('"Remove from folder" puts the community directly below its folder', async () => {
    const { rail } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Expand Folder' }));
    fireEvent.contextMenu(screen.getByRole('button', { name: 'C' }));
    // C already sits in F, so its own folder must not be among the targets.
    expect(screen.queryByRole('menuitem', { name: 'Move to Folder' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Remove from folder' })));
    // F is the last node, so nothing follows it. Both before fields are null and the community
    // goes to the end of the rail.
    expect(rail.move).toHaveBeenCalledWith({ kind: 'community', id: 'c', folder_id: null, before_kind: null, before_id: null });
  });

  it('closing the last open folder removes the stored key', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Expand Folder' }));
    expect(window.localStorage.getItem('rail-folders-open:me')).toBe('["F"]');
    fireEvent.click(screen.getByRole('button', { name: 'Collapse Folder' }));
    // Closing the last one must remove the entry, not leave an empty '[]' behind.
    expect(window.localStorage.getItem('rail-folders-open:me')).toBeNull();
  });

  it('a folder name of 33 code points cannot be saved', () => {
    mount();
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Expand Folder' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit folder' }));
    // 33 emoji are 66 UTF-16 units, more than the input's maxLength. The change event sets the
    // value directly, so the limit in code points is what gets tested.
    fireEvent.change(screen.getByRole('textbox', { name: 'Folder name' }), { target: { value: '🎮'.repeat(33) } });
    expect(screen.getByText('Folder names can be at most 32 characters.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('server rail with many communities', () => {
  // The first three communities go into F and the other 297 stand on their own.
  const many = Array.from({ length: 300 }, (_, i) => readSummary({ id: `m${i}`, name: `Community ${i}`, folder_id: i < 3 ? 'F' : null })!) as CommunitySummary[];
  // Counts community buttons and folder heads alike; the fixed buttons above the list have another
  // class.
  const railButtons = () => document.querySelectorAll('.rail-list .rail-button');

  it('draws only the communities near the view, each in its place of the whole rail', () => {
    mount({}, railFromMine(many, folders), many);
    const drawn = railButtons().length;
    // The bounds are loose on purpose of the check: enough rows to fill a view, yet far fewer than
    // 300.
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(60);
    const first = screen.getByRole('button', { name: 'Expand Folder' }).closest('[aria-posinset]')!;
    // 297 single communities and one closed folder make 298 rows, and the folder is the first. The
    // size counts rows that are not drawn too.
    expect([first.getAttribute('aria-posinset'), first.getAttribute('aria-setsize')]).toEqual(['1', '298']);
    expect(screen.queryByRole('button', { name: 'Community 299' })).toBeNull();
  });

  it("an open folder's communities stand in the folder's element, after its head", () => {
    mount({}, railFromMine(many, folders), many);
    fireEvent.click(screen.getByRole('button', { name: 'Expand Folder' }));
    const folder = document.querySelector('.rail-folder.open')!;
    expect([...folder.querySelectorAll('.rail-button')].map((b) => b.getAttribute('aria-label'))).toEqual(['Collapse Folder', 'Community 0', 'Community 1', 'Community 2']);
    // Community 3 is the first one outside the folder, so it marks where the folder's element has
    // to end.
    expect(screen.getByRole('button', { name: 'Community 3' }).closest('.rail-folder')).toBeNull();
    expect(railButtons().length).toBeLessThan(60);
  });

  it('ArrowDown moves the focus to the next row, drawing rows the keyboard reaches', async () => {
    mount({}, railFromMine(many, folders), many);
    act(() => screen.getByRole('button', { name: 'Community 3' }).focus());
    await act(async () => fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' }));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Community 4');
    // Community 299 is far outside the drawn part, so the list has to draw its row before the
    // focus can land there.
    await act(async () => fireEvent.keyDown(document.activeElement!, { key: 'End' }));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Community 299');
  });
});
