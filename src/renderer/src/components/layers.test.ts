import { describe, expect, it } from 'vitest';
import { CONTEXT_MENU_LEVEL, LAYER } from './layers';

// The test runner empties style sheets on import, so the sheets are read from disk.
const read = (file: string) => process.getBuiltinModule('node:fs').readFileSync(`${process.cwd()}/src/renderer/src/${file}`, 'utf8');
const css = read('styles/app.css') + read('styles/frame.css');

// The style sheet sets some of these levels by class; it must agree with the table.
const byClass: Record<string, keyof typeof LAYER> = {
  'settings-surface': 'settings',
  backdrop: 'overlay',
  'drag-strip': 'drag',
  'voice-fullscreen': 'fullscreen',
  'image-viewer': 'viewer',
  'app-tooltip': 'tooltip',
  'window-controls': 'windowControls',
  'frame-content': 'frameContent',
};

function cssLevels(sheet: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const match of sheet.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const level = /z-index:\s*(\d+)/.exec(match[2] ?? '');
    if (!level) continue;
    for (const selector of (match[1] ?? '').split(',')) out.set(selector.trim().replace(/^\./, ''), Number(level[1]));
  }
  return out;
}

describe('LAYER', () => {
  it('keeps the dialogs above the settings surface, the drag strip above every dialog and the window controls on top', () => {
    expect(LAYER.settings).toBeLessThan(LAYER.overlay);
    expect(LAYER.modal).toBeLessThan(LAYER.userCard);
    expect(LAYER.userCard).toBeLessThan(LAYER.modalNested);
    expect(LAYER.modalTop).toBeLessThan(LAYER.drag);
    expect(LAYER.fullscreen).toBeLessThan(LAYER.viewer);
    expect(Math.max(...Object.values(LAYER))).toBe(LAYER.windowControls);
  });

  it('puts the screen area above every layer the sidebar draws at its level and beneath every pop-over', () => {
    // The sidebar's own levels: its resize handle, and the cosmetics drawn on its user panel.
    const sidebar = [...cssLevels(css)].filter(([cls]) => cls === 'nav-resizer').map(([, z]) => z);
    const cosmetics = [...cssLevels(read('components/cosmetics/cosmetics.css')).values()];
    expect(Math.max(...sidebar, ...cosmetics)).toBeLessThan(LAYER.frameContent);
    expect(LAYER.frameContent).toBeLessThan(Math.min(CONTEXT_MENU_LEVEL, LAYER.dropdown));
  });

  it.each(Object.entries(byClass))('the style sheet gives .%s the level of %s', (cls, name) => {
    expect(cssLevels(css).get(cls)).toBe(LAYER[name]);
  });
});
