/*
 * Checks the voice buttons by rendering them inside a small stateful voice session and a memory
 * router, then clicking and reading labels, classes and icons. Clicks go through FakeVoice, which
 * logs the call and changes its own state, so a test can assert both what was asked of the session
 * and how the row looks afterwards. Navigation is read from the Where probe. The last group calls
 * keyLabel directly, without rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { MemoryRouter, useLocation } from '../../../lib/router';
import { describe, expect, it, vi } from 'vitest';
import { StaticVoiceProvider, type InputMode, type VoiceSessionValue } from '../../../contexts/VoiceSessionContext';
import { IDLE_VOICE } from '../../../contexts/voice/idle-voice';
import { keyLabel } from '../../../contexts/voice/accelerator';
import { SidebarVoiceActs } from './SidebarVoiceActs';

// Texts come back as their keys, with the parameters appended as JSON, so an expectation such as
// 'sidebarUser.basKonusTus {"key":"V"}' checks the inserted key label as well. vi.mock is hoisted
// above the imports, so the component under test gets this t too.
vi.mock('../../../lib/i18n', () => ({
  t: (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key),
  getLocale: () => 'en',
}));

/**
 * The flat state behind the fake session. micBeforeDeaf holds the microphone state to bring back
 * when deafening ends.
 */
interface Voice {
  inRoom: boolean;
  mic: boolean;
  deaf: boolean;
  micBeforeDeaf: boolean;
  gate: boolean;
  mode: InputMode;
  key: string;
  ns: boolean;
}

/**
 * The starting point each mount overrides in part: out of voice, microphone on, hearing on, gate
 * open, voice activity mode.
 */
const START: Voice = { inRoom: false, mic: true, deaf: false, micBeforeDeaf: true, gate: true, mode: 'vad', key: 'Space', ns: true };
const ROOM = { channelId: 'c1', channelName: 'Lounge', community: 'Guild', communityId: 'k1', scope: 'channel' as const };

/** The remembered microphone and hearing of the voice connection out of voice, as the row sees it. */
function FakeVoice({ start, calls, children }: { start: Voice; calls: string[]; children: React.ReactNode }) {
  const [v, set] = useState(start);
  // Rebuilt whenever the state changes, so consumers get the new values. IDLE_VOICE fills in the
  // members these tests do not drive.
  const value = useMemo<VoiceSessionValue>(
    () => ({
      connection: { ...IDLE_VOICE.connection, active: v.inRoom ? ROOM : null },
      media: {
        ...IDLE_VOICE.media,
        micEnabled: v.mic,
        deafened: v.deaf,
        gateOpen: v.gate,
        toggleMic: () => {
          calls.push('toggleMic');
          // Turning the microphone on also ends a deafen; turning it off leaves hearing as it is.
          set((x) => (x.mic ? { ...x, mic: false } : { ...x, mic: true, deaf: false }));
        },
        toggleDeafen: () => {
          calls.push('toggleDeafen');
          // Deafening remembers the microphone and mutes it; undeafening restores what was
          // remembered. With the microphone already off, micBeforeDeaf becomes false, so it is
          // still off after undeafening.
          set((x) => (x.deaf ? { ...x, deaf: false, mic: x.micBeforeDeaf } : { ...x, deaf: true, micBeforeDeaf: x.mic, mic: false }));
        },
      },
      settings: {
        ...IDLE_VOICE.settings,
        inputMode: v.mode,
        pttKey: v.key,
        noiseSuppression: v.ns,
        setInputMode: (mode: InputMode) => {
          calls.push(`setInputMode:${mode}`);
          set((x) => ({ ...x, mode }));
        },
        setNoiseSuppression: (on: boolean) => {
          calls.push(`setNoiseSuppression:${on}`);
          set((x) => ({ ...x, ns: on }));
        },
      },
    }),
    [v, calls],
  );
  return <StaticVoiceProvider value={value}>{children}</StaticVoiceProvider>;
}

/**
 * Prints the router's current path and query, so navigation can be asserted as text.
 */
function Where() {
  const { pathname, search } = useLocation();
  return <output data-testid="where">{pathname + search}</output>;
}

/**
 * Returns the live log array: clicks made after mounting still show up in it.
 */
function mount(over: Partial<Voice> = {}) {
  const calls: string[] = [];
  render(
    <MemoryRouter initialEntries={['/community']}>
      <FakeVoice start={{ ...START, ...over }} calls={calls}>
        <SidebarVoiceActs />
      </FakeVoice>
      <Where />
    </MemoryRouter>,
  );
  return calls;
}

/**
 * Gives back a function that queries again on each call, so a test reads the current element after
 * a click. The order in the document decides the index: microphone, deafen, settings. The small
 * menu triggers have the class voice-act-more alone and are not counted.
 */
const act = (i: number) => () => document.querySelectorAll<HTMLElement>('.voice-act')[i]!;
const micButton = act(0);
const deafenButton = act(1);
const settingsButton = act(2);
/**
 * The diagonal stroke path is how a crossed-out icon is told from a plain one.
 */
const struck = (el: Element) => el.querySelector('path[d="M3 3l18 18"]') !== null;
/**
 * Finds the state class, such as voice-act-muted. The bare voice-act class lacks the trailing
 * hyphen and is passed over.
 */
const look = (el: HTMLElement) => [...el.classList].find((c) => c.startsWith('voice-act-'));
const location = () => screen.getByTestId('where').textContent;

/**
 * Trigger 0 belongs to the microphone, 1 to hearing. getByRole throws unless exactly one menu is
 * open.
 */
function openMenu(n: 0 | 1) {
  fireEvent.click(document.querySelectorAll('.voice-act-more')[n]!);
  return screen.getByRole('menu');
}

describe('the microphone button', () => {
  // The gate counts only inside a room: shut push-to-talk looks plain outside and gated inside. A
  // microphone that is off wins over both mode and gate. In a room, push-to-talk keeps one label
  // whether the key is held or not, and only the look changes.
  it.each<[string, Partial<Voice>, string, string]>([
    ['out of voice, on, push-to-talk with the gate shut', { mode: 'ptt', gate: false }, 'voice-act-plain', 'sidebarUser.sustur'],
    ['out of voice, off', { mic: false, mode: 'ptt' }, 'voice-act-muted', 'sidebarUser.mikrofonuAc'],
    ['in a room, push-to-talk, key released', { inRoom: true, mode: 'ptt', gate: false, key: 'KeyV' }, 'voice-act-gated', 'sidebarUser.basKonusTus {"key":"V"}'],
    ['in a room, push-to-talk, key held', { inRoom: true, mode: 'ptt', gate: true, key: 'KeyV' }, 'voice-act-plain', 'sidebarUser.basKonusTus {"key":"V"}'],
    ['in a room, voice activity below the threshold', { inRoom: true, gate: false }, 'voice-act-gated', 'sidebarUser.susturEsikAltinda'],
    ['in a room, voice activity above the threshold', { inRoom: true }, 'voice-act-plain', 'sidebarUser.sustur'],
    ['in a room, off', { inRoom: true, mic: false, mode: 'ptt', gate: false }, 'voice-act-muted', 'sidebarUser.mikrofonuAc'],
  ])('%s: %s, "%s"', (_, over, expectedLook, text) => {
    mount(over);
    expect(look(micButton())).toBe(expectedLook);
    // The accessible name and the tooltip must carry the same text.
    expect([micButton().getAttribute('aria-label'), micButton().getAttribute('data-tooltip-content')]).toEqual([text, text]);
  });

  it('works out of voice: a click flips the microphone and its icon', () => {
    const calls = mount();
    expect(micButton().hasAttribute('disabled')).toBe(false);
    expect(struck(micButton())).toBe(false);
    fireEvent.click(micButton());
    expect(calls).toEqual(['toggleMic']);
    expect([micButton().getAttribute('aria-label'), struck(micButton())]).toEqual(['sidebarUser.mikrofonuAc', true]);
  });
});

describe('an idle voice value', () => {
  it('offers an open microphone and hearing, and a click changes nothing', () => {
    render(
      <MemoryRouter>
        <StaticVoiceProvider value={IDLE_VOICE}>
          <SidebarVoiceActs />
        </StaticVoiceProvider>
      </MemoryRouter>,
    );
    // Both clicks come before the assertion, so the labels checked are those left after the idle
    // session's toggles have run.
    fireEvent.click(micButton());
    fireEvent.click(deafenButton());
    expect([micButton().getAttribute('aria-label'), deafenButton().getAttribute('aria-label'), look(micButton())]).toEqual(['sidebarUser.sustur', 'sidebarUser.sagirlastir', 'voice-act-plain']);
  });
});

describe('the deafen button', () => {
  it('works out of voice: deafening strikes the headphones and mutes; undeafening restores both', () => {
    const calls = mount();
    fireEvent.click(deafenButton());
    expect(calls).toEqual(['toggleDeafen']);
    expect([deafenButton().getAttribute('aria-label'), look(deafenButton()), struck(deafenButton())]).toEqual(['sidebarUser.sagirlastirmayiKaldir', 'voice-act-muted', true]);
    // The microphone was on at the start, so this mute comes from the deafen alone, and the second
    // click has to lift it again.
    expect(look(micButton())).toBe('voice-act-muted');
    fireEvent.click(deafenButton());
    expect([deafenButton().getAttribute('aria-label'), look(deafenButton()), look(micButton())]).toEqual(['sidebarUser.sagirlastir', 'voice-act-plain', 'voice-act-plain']);
  });

  it('follows when turning the microphone on ends the deafen', () => {
    // Deafened with the microphone off is the state a deafen leaves behind, set here directly.
    mount({ deaf: true, mic: false });
    fireEvent.click(micButton());
    expect([deafenButton().getAttribute('aria-label'), look(deafenButton())]).toEqual(['sidebarUser.sagirlastir', 'voice-act-plain']);
  });
});

describe('the menus', () => {
  it('the microphone menu lists its entries in order and acts on the voice session', () => {
    const calls = mount({ mode: 'vad', key: 'Numpad4', ns: true });
    // A function, because the entries have to be read afresh after each click and reopening.
    const items = () => within(screen.getByRole('menu')).getAllByRole('menuitem');
    openMenu(0);
    expect(items().map((b) => [b.textContent, b.getAttribute('aria-checked')])).toEqual([
      ['sidebarUser.sustur', null],
      ['sidebarUser.sesAlgilama', 'true'],
      ['sidebarUser.basKonusParantez {"key":"Num 4"}', 'false'],
      ['sidebarUser.gurultuEngellemeAcik', 'true'],
      ['sidebarUser.mikrofonAyarlari', null],
    ]);
    expect(within(screen.getByRole('menu')).getByText('sidebarUser.girisModu')).toBeTruthy();
    // The microphone is on, so its entry shows the struck icon: the menu draws what a click leads
    // to, not the present state.
    expect(struck(items()[0]!)).toBe(true);
    fireEvent.click(items()[2]!);
    openMenu(0);
    fireEvent.click(items()[3]!);
    openMenu(0);
    // Entries 1 to 3 are voice activity, push-to-talk and noise suppression. After choosing
    // push-to-talk and switching suppression off they read false, true, false.
    expect(items().map((b) => b.getAttribute('aria-checked')).slice(1, 4)).toEqual(['false', 'true', 'false']);
    expect(items()[3]!.textContent).toBe('sidebarUser.gurultuEngellemeKapali');
    fireEvent.click(items()[0]!);
    // Compares the whole log, so an extra call or a different order fails too.
    expect(calls).toEqual(['setInputMode:ptt', 'setNoiseSuppression:false', 'toggleMic']);
  });

  it.each([
    ['not deafened', false, 'sidebarUser.sagirlastir', true],
    ['deafened', true, 'sidebarUser.sagirlastirmayiKaldir', false],
  ])('the deafen menu, %s, shows the state a click brings', (_, deaf, text, strikes) => {
    // The microphone is set opposite to deaf, matching what deafening does to it.
    const calls = mount({ deaf, mic: !deaf });
    const [toggle] = within(openMenu(1)).getAllByRole('menuitem');
    expect([toggle!.textContent, struck(toggle!)]).toEqual([text, strikes]);
    fireEvent.click(toggle!);
    expect(calls).toEqual(['toggleDeafen']);
  });

  // Both menus lead to the same route. The const assertion keeps the index typed as 0 or 1, which
  // openMenu requires.
  it.each([
    ['microphone settings', 0, 'sidebarUser.mikrofonAyarlari'],
    ['audio output settings', 1, 'sidebarUser.sesCikisiAyarlari'],
  ] as const)('%s open the microphone section of the voice settings', (_, n, label) => {
    mount();
    fireEvent.click(within(openMenu(n)).getByRole('menuitem', { name: label }));
    expect(location()).toBe('/settings/voice-video?section=mic');
  });

  it('the settings button opens the settings', () => {
    mount();
    expect(settingsButton().getAttribute('aria-label')).toBe('common.labels.settings');
    fireEvent.click(settingsButton());
    expect(location()).toBe('/settings');
  });
});

describe('key labels', () => {
  // Letter and digit codes shrink to their character, numpad codes keep a Num prefix, and left or
  // right is dropped from modifiers. Codes without a rule, such as F13, pass through unchanged.
  // Space goes through the catalogue, so the mocked t gives its key.
  it.each([
    ['', '—'],
    [null, '—'],
    ['Space', 'lib.keys.bosluk'],
    ['KeyT', 'T'],
    ['Digit7', '7'],
    ['Numpad8', 'Num 8'],
    ['NumpadEnter', 'Num Enter'],
    ['ControlRight', 'Ctrl'],
    ['ShiftLeft', 'Shift'],
    ['AltRight', 'Alt'],
    ['F13', 'F13'],
    ['Backquote', 'Backquote'],
  ])('%j is %j', (code, label) => {
    expect(keyLabel(code)).toBe(label);
  });
});
