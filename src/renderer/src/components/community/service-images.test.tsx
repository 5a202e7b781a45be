/*
 * Renders components that draw pictures from service records and collects the picture addresses
 * that reach the DOM. One table pairs a place's name with a function that mounts it for a given
 * address. The suite runs that table with an https address, which must appear, and with five other
 * addresses, which must leave the collected list empty. Discovery loads its cards on a timer, so
 * every place returns a promise and the tests await them alike. A last test gives one blob address
 * to the avatar and to the glyph, which treat it differently.
 */
import { act, render } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthContextValue } from '../../contexts/AuthContext';
import type { CommunityCalls } from '../../lib/community/api-calls';
import { extractDetail } from '../../lib/community/records';
import { englishTexts } from '../../lib/community/test-i18n';
import { ExploreView } from '../discovery/ExploreView';
import { JoinFlowProvider } from '../../contexts/JoinFlowContext';
import { JoinDialogHost } from '../join/JoinDialogHost';
import { MemberRowView } from '../members/MemberRow2';
import { UserAvatar } from '../ui/UserAvatar';
import { ChannelSidebar } from './ChannelSidebar';
import { CommunityEnvProvider } from './env';
import { fakeCalls, fakeEnv } from './test-harness';
import { CommunityGlyph } from './ui';

beforeAll(englishTexts);

/** Every picture address the page was given: image sources and style urls. */
function picturesIn(root: HTMLElement): string[] {
  const out: string[] = [];
  for (const el of root.querySelectorAll<HTMLElement>('*')) {
    // Reads the attribute, not the `src` property: the property returns a resolved address, so
    // '//cdn.test/a.png' would come back with a scheme added.
    if (el instanceof HTMLImageElement && el.getAttribute('src')) out.push(el.getAttribute('src')!);
    const style = el.getAttribute('style') ?? '';
    // Keeps the whole style text rather than the address alone, which is why the https test
    // searches with `includes`.
    if (style.includes('url(')) out.push(style);
  }
  return out;
}

const sidebar = (url: string) => {
  // The address enters as `banner_url` of a raw record, so this place covers the parsing in
  // `extractDetail` together with the drawing.
  const detail = extractDetail({ data: { id: 'K', name: 'Raiders', banner_url: url, my_perms: 0, categories: [], channels: [] } })!;
  const props = { detail, activeChannelId: null, onSelectChannel: vi.fn(), onReload: vi.fn(), onLeave: vi.fn(), onManage: vi.fn(), onOpenGuide: vi.fn(), onOpenJoinQuestions: vi.fn(), onOpenEvents: vi.fn(), onOpenRules: vi.fn() };
  return (
    <AuthContext.Provider value={{ user: { id: 'me' } } as unknown as AuthContextValue}>
      <CommunityEnvProvider value={fakeEnv({ calls: fakeCalls() })}>
        <ChannelSidebar {...props} />
      </CommunityEnvProvider>
    </AuthContext.Provider>
  );
};

/**
 * The same address serves as avatar and nameplate, so a refused one has to be missing from both.
 */
const member = (url: string) => (
  <MemberRowView
    m={{ user_id: 'u1', display_name: 'Ace', avatar_url: url, cosmetics: { nameplate_url: url } } as never}
    status="online"
    game={null}
    roleColor=""
    onOpen={vi.fn()}
  />
);

async function explore(url: string): Promise<HTMLElement> {
  const card = { id: 'c1', name: 'Club', member_count: 3, is_public: true, banner_url: url, icon_url: url };
  const calls = { explore: vi.fn(async () => ({ status: 200, data: { data: [card] } })) } as unknown as CommunityCalls;
  // Installed before the render, so that timers started on mount already run on the fake clock.
  vi.useFakeTimers();
  try {
    const view = render(
      <JoinFlowProvider calls={calls} notify={{ success: vi.fn(() => 0), error: vi.fn(() => 0) }}>
        <ExploreView onOpen={vi.fn()} calls={calls} />
        <JoinDialogHost />
      </JoinFlowProvider>,
    );
    // Moves the clock on and lets the resolved `explore` call settle inside `act`, because the
    // check below looks once and does not retry.
    await act(async () => vi.advanceTimersByTime(400));
    // Without a card on the page, the refusal cases would pass merely because nothing was drawn.
    expect(view.container.querySelector('[data-testid="explore-card"]')).not.toBeNull();
    return view.container;
  } finally {
    // Runs after a failed expectation too, so the next test does not inherit the fake clock.
    vi.useRealTimers();
  }
}

const places: [string, (url: string) => Promise<HTMLElement>][] = [
  ['the channel sidebar banner', async (url) => render(sidebar(url)).container],
  ['a community glyph (rail, favourites)', async (url) => render(<CommunityGlyph name="Raiders" iconUrl={url} />).container],
  ['a member row and its decoration', async (url) => render(member(url)).container],
  ['an avatar', async (url) => render(<UserAvatar src={url} name="Ace" />).container],
  ['a discovery card banner and icon', explore],
];

const unsafe = ['http://cdn.test/a.png', 'javascript:alert(1)', 'data:text/html,<b>x</b>', '//cdn.test/a.png', 'ftp://cdn.test/a.png'];

describe('service pictures in the community screens', () => {
  it.each(places)('%s shows an https picture', async (_name, place) => {
    const root = await place('https://cdn.test/a.png');
    expect(picturesIn(root).some((p) => p.includes('https://cdn.test/a.png'))).toBe(true);
  });

  // Five places times five addresses give 25 cases. The name and the address come first in each
  // tuple because the two `%s` in the title take them in that order.
  it.each(places.flatMap(([name, place]) => unsafe.map((url) => [name, url, place] as const)))('%s never uses %s', async (_name, url, place) => {
    const root = await place(url);
    expect(picturesIn(root)).toEqual([]);
  });
});

// A local preview (blob, data image) is fine for an avatar, never from a community record.
it('keeps local previews to the places that make them', async () => {
  // Each render has its own container, so the avatar's single picture cannot show up in the
  // glyph's result.
  const blob = 'blob:https://app.test/1';
  expect(picturesIn(render(<UserAvatar src={blob} name="Ace" />).container)).toEqual([blob]);
  expect(picturesIn(render(<CommunityGlyph name="Raiders" iconUrl={blob} />).container)).toEqual([]);
});
