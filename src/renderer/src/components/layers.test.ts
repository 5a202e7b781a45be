import { describe, expect, it } from 'vitest';
import { LAYER } from './layers';

// The test runner empties style sheets on import, so the sheet is read from disk.
const css = process.getBuiltinModule('node:fs').readFileSync(`${process.cwd()}/src/renderer/src/styles/app.css`, 'utf8');

// The style sheet sets some of these levels by class; it must agree with the table.
const byClass: Record<string, keyof typeof LAYER> = {
  'settings-surface': 'settings',
  backdrop: 'overlay',
  'drag-strip': 'drag',
  'voice-fullscreen': 'fullscreen',
  'image-viewer': 'viewer',
  'app-tooltip': 'tooltip',
  'window-controls': 'windowControls',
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

  it.each(Object.entries(byClass))('the style sheet gives .%s the level of %s', (cls, name) => {
    expect(cssLevels(css).get(cls)).toBe(LAYER[name]);
  });
});
