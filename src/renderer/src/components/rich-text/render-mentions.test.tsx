/*
 * Feeds message bodies to renderMentions and compares the elements it builds, mostly as short
 * kind:text strings that show a whole row at once. One shared context supplies the known members,
 * roles and emoji; tests that need odd data build their own. The link tests pass a mock opener to
 * see which address is handed over. ServiceText is checked at the end for keeping markup as plain
 * text.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { renderMentions } from './render-mentions';
import { ServiceText } from './ServiceText';
import type { MentionContext } from '../../lib/message-tokens';

vi.mock('../../lib/i18n', () => ({ t: (key: string) => ({ 'lib.mentions.rol': 'role', 'lib.mentions.kullanici': 'user' })[key] ?? key }));

const ME = '0f8fad5b-d9cb-469f-a165-70867728950e';
const ADA = '11111111-2222-3333-4444-555555555555';
const MODS = 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee';
const PLAIN = 'bbbbbbbb-bbbb-cccc-dddd-eeeeeeeeeeee';
/**
 * The hex letters matter: they make the upper-case form of this id differ from the map's key,
 * which the upper-case case relies on.
 */
const EMO = 'cccccccc-bbbb-cccc-dddd-eeeeeeeeeeee';

const context: MentionContext = {
  meId: ME,
  members: new Map([
    [ME, 'Me'],
    [ADA, 'Ada'],
  ]),
  roles: new Map([
    [MODS, { name: 'Mods', color: '#ff0000' }],
    [PLAIN, { name: 'Plain' }],
  ]),
  emojis: new Map([[EMO, { name: 'gg', url: 'https://cdn.test/gg.png' }]]),
};

/** Each child as kind:text, so a table can show the whole row. */
function shape(nodes: ReactNode[]): string[] {
  const { container } = render(<p>{nodes}</p>);
  // childNodes, unlike children, includes bare text nodes, so plain text between elements is part
  // of the compared row.
  return [...container.firstElementChild!.childNodes].map((node) => {
    const el = node as HTMLElement;
    if (el.tagName === 'A') return `link:${el.getAttribute('href')}`;
    if (el.tagName === 'IMG') return `img:${el.getAttribute('alt')}`;
    // A chip and the written name of an unknown emoji are both spans; the font weight tells them
    // apart. Text nodes have no tagName, so they stop before style is read and fall through to the
    // text case.
    if (el.tagName === 'SPAN' && el.style.fontWeight === '600') return `chip:${el.textContent}`;
    return `text:${el.textContent}`;
  });
}

describe('renderMentions on tricky bodies', () => {
  it.each<[string, string, string[]]>([
    ['a link ending in punctuation', 'see https://a.test/x).', ['text:see ', 'link:https://a.test/x', 'text:).']],
    ['a link ending in a question and a comma', 'ok? https://a.test/?q=1?,', ['text:ok? ', 'link:https://a.test/?q=1', 'text:?,']],
    ['a mention glued to a link', `<@${ADA}>https://a.test/p`, ['chip:@Ada', 'link:https://a.test/p']],
    ['a link glued to a mention', `https://a.test/p<@${ADA}>`, ['link:https://a.test/p', 'chip:@Ada']],
    ['an unknown custom emoji', `gg <:nope:${ADA}>`, ['text:gg ', 'text::nope:']],
    ['a known emoji written with an upper-case id', `<:old_name:${EMO.toUpperCase()}>`, ['img::gg:']],
    ['an HTML-looking body', '<img src=x onerror=alert(1)><b>hi</b>', ['text:<img src=x onerror=alert(1)><b>hi</b>']],
    ['a script tag around a link', '<script>https://a.test</script>', ['text:<script>', 'link:https://a.test', 'text:</script>']],
    ['only @everyone', '@everyone', ['chip:@everyone']],
    ['an unknown role and user', `<@&${ADA}> <@${MODS}>`, ['chip:@role', 'text: ', 'chip:@user']],
    ['a role id of 35 characters', `<@&${MODS.slice(1)}>`, [`text:<@&${MODS.slice(1)}>`]],
    ['an upper-case scheme', 'HTTPS://a.test', ['text:HTTPS://a.test']],
    ['other schemes', 'javascript:alert(1) data:text/html,x', ['text:javascript:alert(1) data:text/html,x']],
  ])('%s', (_name, body, expected) => {
    expect(shape(renderMentions(body, context))).toEqual(expected);
  });

  it('draws my mention in neon and another member in the default colour', () => {
    const { container } = render(<p>{renderMentions(`<@${ME}><@${ADA}>`, context)}</p>);
    // The two mentions touch, so the chips are the first two spans, in the order of the body.
    const [mine, other] = [...container.querySelectorAll('span')];
    expect(mine?.style.color).toBe('#00fecb');
    expect(other?.style.color).toBe('#5891ff');
  });

  it.each([
    ['a role colour', MODS, '#ff0000'],
    ['a role without colour', PLAIN, '#5891ff'],
  ])('%s', (_name, id, color) => {
    const { container } = render(<p>{renderMentions(`<@&${id}>`, context)}</p>);
    expect(container.querySelector('span')?.style.color).toBe(color);
  });

  it('keeps a role colour that is not a colour out of the style', () => {
    // The value begins like a colour but carries a second declaration after the semicolon; no part
    // of that may reach the style attribute.
    const odd: MentionContext = { roles: new Map([[MODS, { name: 'X', color: 'red;background:url(https://x.test)' }]]) };
    const { container } = render(<p>{renderMentions(`<@&${MODS}>`, odd)}</p>);
    expect(container.querySelector('span')?.getAttribute('style')).not.toContain('url');
  });

  it('shows an emoji whose address is not https as its name', () => {
    // The id is known here, so it is the scheme of the address alone that turns the image into
    // text.
    const odd: MentionContext = { emojis: new Map([[EMO, { name: 'gg', url: 'javascript:alert(1)' }]]) };
    expect(shape(renderMentions(`<:gg:${EMO}>`, odd))).toEqual(['text::gg:']);
  });

  it('draws a known emoji lazily, not draggable, named between colons', () => {
    const { container } = render(<p>{renderMentions(`<:gg:${EMO}>`, context)}</p>);
    const img = container.querySelector('img');
    expect([img?.getAttribute('loading'), img?.getAttribute('draggable'), img?.getAttribute('title')]).toEqual(['lazy', 'false', ':gg:']);
  });

  it('a link with a hidden direction mark shows and opens the same, escaped address', () => {
    const open = vi.fn();
    const { container } = render(<p>{renderMentions('see https://x.test/a\u202Egnp.exe', context, open)}</p>);
    const link = container.querySelector('a')!;
    // U+202E is E2 80 AE in UTF-8, hence %E2%80%AE. The text and the href must agree, so the
    // reader sees the address that will be opened.
    expect([link.textContent, link.getAttribute('href')]).toEqual(['https://x.test/a%E2%80%AEgnp.exe', 'https://x.test/a%E2%80%AEgnp.exe']);
    fireEvent.click(link);
    expect(open).toHaveBeenCalledWith('https://x.test/a%E2%80%AEgnp.exe');
  });

  it('a name with a direction override stays inside its chip', () => {
    // The override opens the name and is never closed, so without isolation it could reorder the
    // words after the chip.
    const odd: MentionContext = { members: new Map([[ADA, '\u202Eada']]) };
    const { container } = render(<p>{renderMentions(`<@${ADA}> wins`, odd)}</p>);
    expect(container.querySelector('span')?.style.unicodeBidi).toBe('isolate');
  });

  it('an unbroken word gets places to break, its text unchanged', () => {
    const word = 'w'.repeat(500);
    const { container } = render(<p>{renderMentions(word, context)}</p>);
    expect(container.textContent).toBe(word);
    // wbr elements add no text, which is why the text can stay equal to the word while break
    // places are counted.
    expect(container.querySelectorAll('wbr').length).toBeGreaterThan(5);
  });

  it('opens a clicked link through the shell and never navigates the page', () => {
    const open = vi.fn();
    const { container } = render(<p>{renderMentions('go https://a.test/x', context, open)}</p>);
    const link = container.querySelector('a')!;
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(link, click);
    // Button 1 is the middle button, whose click arrives as auxclick. It must go through the same
    // opener, hence two equal calls.
    fireEvent(link, new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }));
    expect(click.defaultPrevented).toBe(true);
    expect(open.mock.calls).toEqual([['https://a.test/x'], ['https://a.test/x']]);
  });
});

describe('ServiceText', () => {
  it('keeps line breaks as text, never as markup', () => {
    const { container } = render(<ServiceText text={'line one\n<b>two</b>'} />);
    const span = container.querySelector('span')!;
    expect(span.style.whiteSpace).toBe('pre-wrap');
    expect(span.textContent).toBe('line one\n<b>two</b>');
    // The tags were compared as text above; this shows that no element was made of them as well.
    expect(span.querySelector('b')).toBeNull();
  });
});
