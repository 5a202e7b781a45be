/*
 * Checks the router from the inside out: matching and address parsing as plain functions, then
 * both kinds of history, then components drawn on them. The matching cases share one route table,
 * built from elements that are never rendered, with strings standing as the drawn elements so that
 * a match can be compared by name. The screen tests use small probe components that print what the
 * hooks return, and move by clicking buttons or by calling a history directly.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createHashHistory, createMemoryHistory, matchRoutes, MemoryRouter, Navigate, Outlet, parsePath, Route, Router, routesOf, Routes, useLocation, useNavigate, useParams, useSearchParams } from './router';

/**
 * Order here does not decide between these patterns, their scores do: "settings/voice-video" gets
 * 2 + 10 + 10 = 22, "chat/:id" 2 + 10 + 3 = 15, the index route 2, the bare frame 0 and "*" 1 - 2
 * = -1. So "/" picks the index route over the frame alone.
 */
const TABLE = routesOf(
  <>
    <Route path="/login" element="login" />
    <Route path="/" element="frame">
      <Route index element="index" />
      <Route path="community" element="community" />
      <Route path="chat" element="chat" />
      <Route path="chat/:id" element="chat-id" />
      <Route path="settings/voice-video" element="voice-video" />
      <Route path="settings" element="settings" />
    </Route>
    <Route path="*" element="anything" />
  </>,
);

describe('matching a path against the route table', () => {
  // A pattern without "*" must use up every part of the path: "/chat/cv42/more" has three parts,
  // "chat/:id" takes two, so the catch-all gets it. Empty parts are dropped, which makes a
  // trailing slash harmless.
  it.each([
    ['/', ['frame', 'index'], {}],
    ['/login', ['login'], {}],
    ['/community', ['frame', 'community'], {}],
    ['/community/', ['frame', 'community'], {}],
    ['/COMMUNITY', ['frame', 'community'], {}],
    ['/chat', ['frame', 'chat'], {}],
    ['/chat/cv%2042', ['frame', 'chat-id'], { id: 'cv 42' }],
    ['/chat/cv42/more', ['anything'], { '*': 'chat/cv42/more' }],
    ['/settings/voice-video', ['frame', 'voice-video'], {}],
    ['/settings', ['frame', 'settings'], {}],
    ['/nowhere', ['anything'], { '*': 'nowhere' }],
  ])('%s draws %j', (path, elements, params) => {
    const m = matchRoutes(TABLE, path);
    expect(m?.routes.map((r) => r.element)).toEqual(elements);
    expect(m?.params).toEqual(params);
  });

  it('matches nothing without a catch-all, and a parent with children but no element never on its own', () => {
    const table = routesOf(
      <Route path="/a">
        <Route path="b" element="b" />
      </Route>,
    );
    expect(matchRoutes(table, '/a')).toBeNull();
    // The parent still stands in the matched chain with an undefined element; Routes draws an
    // Outlet in its place.
    expect(matchRoutes(table, '/a/b')?.routes.map((r) => r.element)).toEqual([undefined, 'b']);
  });
});

describe('addresses', () => {
  it.each([
    ['/a?x=1#h', { pathname: '/a', search: '?x=1', hash: '#h' }],
    ['a/b', { pathname: '/a/b', search: '', hash: '' }],
    ['/a?', { pathname: '/a', search: '', hash: '' }],
    ['', { pathname: '/', search: '', hash: '' }],
    [{ pathname: '/a', search: 'x=1' }, { pathname: '/a', search: '?x=1', hash: '' }],
  ])('%j reads as %j', (to, parts) => expect(parsePath(to)).toEqual(parts));
});

describe('the window history', () => {
  it('reads the route after "#", keeps a navigation state per entry, and follows the address when it changes by hand', async () => {
    // Has to come before createHashHistory, which reads the address as it is made.
    window.history.replaceState(null, '', '#/community?c=1');
    const h = createHashHistory(window);
    const seen: string[] = [];
    const stop = h.listen(() => seen.push(h.location().pathname + h.location().search));
    expect(h.location()).toMatchObject({ pathname: '/community', search: '?c=1', state: null });
    h.push('/chat/7', { openChatId: '7' });
    expect(window.location.hash).toBe('#/chat/7');
    expect(h.location().state).toEqual({ openChatId: '7' });
    h.replace('/friends', undefined);
    expect(h.location()).toMatchObject({ pathname: '/friends', state: null });
    window.location.hash = '#/legal';
    // push and replace tell listeners before they return, but a changed hash is reported by a
    // later window event, so the test lets one timer turn pass.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.location().pathname).toBe('/legal');
    // One entry for each change and none for the starting address; an event that finds address,
    // key and state unchanged is ignored.
    expect(seen).toEqual(['/chat/7', '/friends', '/legal']);
    stop();
  });

  it('moves back and forth in memory, and a push drops the entries ahead', () => {
    const h = createMemoryHistory(['/a', '/b', { pathname: '/c', state: 1 }], 1);
    expect(h.location().pathname).toBe('/b');
    h.go(1);
    expect(h.location()).toMatchObject({ pathname: '/c', state: 1 });
    // From index 2 this asks for -3 and is held at 0.
    h.go(-5);
    expect(h.location().pathname).toBe('/a');
    h.push('/d', null);
    // The push from "/a" cut off "/b" and "/c", leaving "/a" and "/d", so there is nothing ahead
    // and this does not move.
    h.go(1);
    expect(h.location().pathname).toBe('/d');
    h.go(-1);
    expect(h.location().pathname).toBe('/a');
  });
});

describe('routes on screen', () => {
  // Prints path, "q" and state, parted by single spaces. The output element has the implicit role
  // "status", by which the last test finds it.
  function Where() {
    const l = useLocation();
    const [params] = useSearchParams();
    return <output>{`${l.pathname} ${params.get('q') ?? ''} ${JSON.stringify(l.state)}`}</output>;
  }
  function Frame() {
    return (
      <main>
        frame:
        <Outlet />
      </main>
    );
  }
  function Chat() {
    return <p>chat {useParams().id}</p>;
  }
  function Go({ to, state }: { to: string; state?: unknown }) {
    const navigate = useNavigate();
    return <button onClick={() => navigate(to, { state })}>go {to}</button>;
  }
  function Back() {
    const navigate = useNavigate();
    return <button onClick={() => navigate(-1)}>back</button>;
  }

  it('redirects with replacement and a state, draws nested routes with their parameters, and goes back past no redirect', () => {
    render(
      <MemoryRouter initialEntries={['/start']}>
        <Routes>
          <Route path="/start" element={<Go to="/old/9" />} />
          <Route path="/old/:id" element={<Navigate to="/chat/9" replace state={{ from: 'old' }} />} />
          <Route path="/" element={<Frame />}>
            <Route path="chat/:id" element={<Chat />} />
          </Route>
        </Routes>
        <Where />
        <Back />
      </MemoryRouter>,
    );
    // act also flushes the redirect's layout effect, so the checks below see the final screen.
    act(() => screen.getByText('go /old/9').click());
    expect(screen.getByText('chat 9')).toBeTruthy();
    expect(screen.getByRole('main').textContent).toBe('frame:chat 9');
    // The two spaces surround an empty "q".
    expect(screen.getByText(/^\/chat\/9/).textContent).toBe('/chat/9  {"from":"old"}');
    // The entries are now "/start" and "/chat/9", since the redirect replaced "/old/9". Had it
    // pushed, going back would land on "/old/9" and be sent forward again.
    act(() => screen.getByText('back').click());
    expect(screen.getByText(/^\/start/)).toBeTruthy();
  });

  it('draws the route of a history given from outside and follows its changes', () => {
    const history = createMemoryHistory(['/x?q=1']);
    render(
      <Router history={history}>
        <Where />
      </Router>,
    );
    expect(screen.getByRole('status').textContent).toBe('/x 1 null');
    // The change comes from outside React, so act is needed for the redraw to finish before the
    // next check.
    act(() => history.push('/y?q=2', 'st'));
    expect(screen.getByRole('status').textContent).toBe('/y 2 "st"');
  });
});
