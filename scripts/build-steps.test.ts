import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildShell } from './build-steps';

describe('the shell bundle', () => {
  let dir = '';
  let code = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vornalia-shell-'));
    const outfile = join(dir, 'main.js');
    await buildShell(outfile);
    code = readFileSync(outfile, 'utf8');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('carries the shell namespace of both dictionaries and no page-only text', () => {
    const en = JSON.parse(readFileSync(join(import.meta.dirname, '../src/renderer/src/locales/en.json'), 'utf8')) as Record<string, unknown>;
    const leafKeys = (node: unknown): string[] =>
      typeof node === 'string' ? [] : Object.entries(node as object).flatMap(([k, v]) => (typeof v === 'string' ? [k] : leafKeys(v)));
    const count = (key: string) => code.split(key).length - 1;
    // Every shell text is there in both languages…
    for (const key of leafKeys(en.main)) expect(count(key), key).toBeGreaterThanOrEqual(2);
    // …and no text of any page-only namespace.
    for (const ns of Object.keys(en).filter((n) => n !== 'main' && n !== '_meta')) {
      const sample = leafKeys(en[ns]).find((k) => k.length > 12 && !/^[a-z]+$/.test(k));
      if (sample) expect(count(sample), `${ns}.${sample}`).toBe(0);
    }
  });

  it('leaves the foreign-function interface in node_modules, imported only when a Windows call needs it', () => {
    // Bundled, it would look for its native module beside the bundle; imported at the top, every run would load it.
    expect(code).toContain('import("koffi")');
    expect(code).not.toMatch(/from\s*["']koffi["']/);
    expect(code).not.toContain('koffi.node');
  });
});
