// The dependency rules of `npm run deps:check`, run over a small tree with
// planted faults beside imports the rules must let through: a mistyped path
// or a wrong dependency type in the config would pass every real tree.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const PAGE = 'src/renderer/src';

const TREE: Record<string, string> = {
  // A circle of runtime imports.
  [`${PAGE}/lib/a.ts`]: "import { b } from './b';\nexport const a = () => b;\n",
  [`${PAGE}/lib/b.ts`]: "import { a } from './a';\nexport const b = () => a;\n",
  // A circle closed by a type import only: gone from the built code.
  [`${PAGE}/lib/c.ts`]: "import type { D } from './d';\nexport const c = (d: D) => d;\n",
  [`${PAGE}/lib/d.ts`]: "import { c } from './c';\nexport type D = string;\nexport const d = c;\n",
  // A provider and the engine chunk it fetches, which imports it back.
  [`${PAGE}/contexts/EngineContext.tsx`]: "export const IDLE = 0;\nexport const load = () => import('./engine/engine');\n",
  [`${PAGE}/contexts/engine/engine.ts`]: "import { IDLE } from '../EngineContext';\nexport const run = () => IDLE;\n",
  // A provider that takes only a type from a screen still depends on it.
  [`${PAGE}/contexts/CardContext.tsx`]: "import type { CardProps } from '../components/card/Card';\nexport type Props = CardProps;\n",
  [`${PAGE}/components/card/Card.tsx`]: "import { a } from '../../lib/a';\nexport type CardProps = { n: number };\nexport const Card = a;\n",
  // A rule module that reaches a provider.
  [`${PAGE}/lib/rule.ts`]: "import { IDLE } from '../contexts/EngineContext';\nexport const rule = IDLE;\n",
  // A test stands above the layers; a page may take the screens.
  [`${PAGE}/lib/rule.test.ts`]: "import { Card } from '../components/card/Card';\nexport const t = Card;\n",
  [`${PAGE}/pages/Page.tsx`]: "import { Card } from '../components/card/Card';\nexport const Page = Card;\n",
  // The shell is held to the circle rule too.
  'src/main/x.ts': "import { y } from './y';\nexport const x = () => y;\n",
  'src/main/y.ts': "import { x } from './x';\nexport const y = () => x;\n",
  'tsconfig.json': JSON.stringify({ compilerOptions: { module: 'ESNext', moduleResolution: 'Bundler', jsx: 'react-jsx', strict: true } }),
};

interface Violation {
  rule: { name: string };
  from: string;
  to: string;
}

describe('the dependency rules', () => {
  let dir = '';
  let found: string[] = [];
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vornalia-deps-'));
    for (const [file, text] of Object.entries(TREE)) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    const cli = join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');
    let out: string;
    try {
      out = execFileSync(process.execPath, [cli, 'src', '--config', join(ROOT, '.dependency-cruiser.cjs'), '--output-type', 'json'], { cwd: dir, encoding: 'utf8' });
    } catch (error) {
      // Violations make the run fail; the report is still on its output.
      out = (error as { stdout: string }).stdout;
    }
    const report = JSON.parse(out) as { summary: { violations: Violation[] } };
    const short = (file: string) => file.replace(`${PAGE}/`, '');
    // A circle is reported once, from whichever of its modules comes first.
    found = report.summary.violations
      .map((v) => `${v.rule.name}: ${v.rule.name === 'no-runtime-circle' ? [short(v.from), short(v.to)].sort().join(' ~ ') : `${short(v.from)} -> ${short(v.to)}`}`)
      .sort();
  }, 60_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('refuses exactly the planted faults', () => {
    expect(found).toEqual(
      [
        'no-runtime-circle: lib/a.ts ~ lib/b.ts',
        'no-runtime-circle: contexts/EngineContext.tsx ~ contexts/engine/engine.ts',
        'no-runtime-circle: src/main/x.ts ~ src/main/y.ts',
        'providers-and-rules-below-screens: contexts/CardContext.tsx -> components/card/Card.tsx',
        'rules-below-providers: lib/rule.ts -> contexts/EngineContext.tsx',
      ].sort(),
    );
  });
});
