/*
 * Tests the hint's two pure steps on hand-made input, without a build: finding the dictionary
 * chunks in a bundle, and placing the script tag in the page.
 */
import { describe, expect, it } from 'vitest';
import { dictionaryChunks, withHint } from './dictionary-hint';

describe('the dictionary hint in the built page', () => {
  it('finds each dictionary chunk by its source, whatever the chunk is called', () => {
    const bundle = {
      'assets/en-1.js': { type: 'chunk', fileName: 'assets/en-1.js', facadeModuleId: '/src/renderer/src/locales/en.json' },
      'assets/tr-2.js': { type: 'chunk', fileName: 'assets/tr-2.js', facadeModuleId: 'C:\\src\\renderer\\src\\locales\\tr.json' },
      'assets/main-3.js': { type: 'chunk', fileName: 'assets/main-3.js', facadeModuleId: '/src/renderer/src/main.tsx' },
      'assets/en.json': { type: 'asset', fileName: 'assets/en.json' },
    };
    // The Windows path matches because the pattern takes either slash; the asset `en.json` is
    // passed over since only chunks count.
    expect(dictionaryChunks(bundle)).toEqual({ en: './assets/en-1.js', tr: './assets/tr-2.js' });
  });

  it('puts the hint just before the page script, once', () => {
    const html = '<head>\n    <title>x</title>\n    <script type="module" crossorigin src="./assets/main.js"></script>\n  </head>';
    const out = withHint(html, './assets/hint.js');
    expect(out).toContain('<title>x</title>\n    <script src="./assets/hint.js"></script>\n    <script type="module" crossorigin src="./assets/main.js">');
    // Only the first module script tag gets a hint before it, as the replacement is not global.
    expect(out.match(/hint\.js/g)).toHaveLength(1);
  });
});
