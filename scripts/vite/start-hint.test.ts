/*
 * Exercises the helpers behind the start hint on small hand-made bundle objects and HTML strings,
 * so no Vite build runs. The bundles go through the functions that pick out dictionary chunks and
 * first-screen files; the HTML goes through the one that reads the page's own requests and the one
 * that inserts the script. Expected lists are compared in full and in order, so a change in how
 * imports are walked shows up here as well as a missing file.
 */
import { describe, expect, it } from 'vitest';
import { dictionaryChunks, pageFilesOf, screenFiles, withHint } from './start-hint';

describe('the start hint in the built page', () => {
  it('finds each dictionary chunk by its source, whatever the chunk is called', () => {
    // The Turkish path uses backslashes, as on Windows, because the source pattern has to accept
    // both separators. The entry chunk and the plain JSON asset are there to be left out.
    const bundle = {
      'assets/en-1.js': { type: 'chunk', fileName: 'assets/en-1.js', facadeModuleId: '/src/renderer/src/locales/en.json' },
      'assets/tr-2.js': { type: 'chunk', fileName: 'assets/tr-2.js', facadeModuleId: 'C:\\src\\renderer\\src\\locales\\tr.json' },
      'assets/main-3.js': { type: 'chunk', fileName: 'assets/main-3.js', facadeModuleId: '/src/renderer/src/main.tsx' },
      'assets/en.json': { type: 'asset', fileName: 'assets/en.json' },
    };
    expect(dictionaryChunks(bundle)).toEqual({ en: './assets/en-1.js', tr: './assets/tr-2.js' });
  });

  it('writes the hint and the English preload into the head just before the page script, once, and refuses a hint that would end its own element', () => {
    const html = '<head>\n    <title>x</title>\n    <script type="module" crossorigin src="./assets/main.js"></script>\n  </head>';
    const out = withHint(html, 'hint();', './assets/en-1.js');
    expect(out).toContain('<title>x</title>\n    <link rel="modulepreload" crossorigin href="./assets/en-1.js">\n    <script>hint();</script>\n    <script type="module" crossorigin src="./assets/main.js">');
    // Only the first module script tag is replaced, so the hint's code must not appear twice.
    expect(out.match(/hint\(\)/g)).toHaveLength(1);
    // An HTML parser ends a script element at the first closing tag, even inside a JavaScript
    // string, so such code has to throw instead of being written.
    expect(() => withHint(html, 'a = "</script><script>evil()";', './assets/en-1.js')).toThrow(/end its own script/);
  });

  it('lists each first screen with the chunks it imports and their style sheets, the page script aside', () => {
    // Builds a chunk with only the fields the walk reads. The style sheets are a Set, and without
    // moduleIds a screen can be found by facadeModuleId alone.
    const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], css: string[] = [], isEntry = false) => ({ type: 'chunk', fileName, facadeModuleId, imports, isEntry, viteMetadata: { importedCss: new Set(css) } });
    const bundle = {
      main: chunk('assets/main.js', '/src/renderer/src/main.tsx', [], ['assets/main.css'], true),
      login: chunk('assets/LoginPage-1.js', '/src/renderer/src/pages/LoginPage.tsx', ['assets/main.js'], ['assets/LoginPage-1.css']),
      frame: chunk('assets/MainLayout-2.js', '/src/renderer/src/pages/MainLayout.tsx', ['assets/main.js', 'assets/avatar.js'], ['assets/MainLayout-2.css']),
      community: chunk('assets/CommunityPage-3.js', 'C:\\src\\renderer\\src\\pages\\CommunityPage.tsx', ['assets/avatar.js', 'assets/records.js']),
      avatar: chunk('assets/avatar.js', null, ['assets/main.js'], ['assets/avatar.css']),
      records: chunk('assets/records.js', null, ['assets/avatar.js']),
    };
    // The frame's walk takes MainLayout and its style sheet, skips main.js as the entry, then
    // takes avatar.js with its sheet. CommunityPage comes next and adds only itself and
    // records.js, since avatar.js is already in the set. As the entry is never visited, main.css
    // stays out too.
    expect(screenFiles(bundle)).toEqual({
      login: ['./assets/LoginPage-1.js', './assets/LoginPage-1.css'],
      frame: ['./assets/MainLayout-2.js', './assets/MainLayout-2.css', './assets/avatar.js', './assets/avatar.css', './assets/CommunityPage-3.js', './assets/records.js'],
    });
    // The frame's modules grouped into one chunk: found by the modules it holds.
    const grouped = { main: bundle.main, login: bundle.login, frame: { ...chunk('assets/frame-4.js', null, ['assets/main.js'], ['assets/frame-4.css']), moduleIds: ['/src/renderer/src/pages/MainLayout.tsx', '/src/renderer/src/pages/CommunityPage.tsx'] } };
    expect(screenFiles(grouped).frame).toEqual(['./assets/frame-4.js', './assets/frame-4.css']);
    // What the page itself asks for is not asked for twice.
    const page = '<script type="module" crossorigin src="./assets/common.js"></script>\n<link rel="stylesheet" crossorigin href="./assets/avatar.css">';
    // Filtering comes after the walk and goes file by file: avatar.css drops out while avatar.js
    // stays. common.js is in no chunk list and changes nothing.
    expect(screenFiles(bundle, pageFilesOf(page)).frame).toEqual(['./assets/MainLayout-2.js', './assets/MainLayout-2.css', './assets/avatar.js', './assets/CommunityPage-3.js', './assets/records.js']);
    const { login: _gone, ...withoutLogin } = bundle;
    expect(() => screenFiles(withoutLogin)).toThrow(/LoginPage/);
  });
});
