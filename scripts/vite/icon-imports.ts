// Each icon of the icon library is imported from its own module instead of
// through the library's index, which re-exports every icon. Through the index,
// the module graph says that any screen using one icon uses them all; from the
// icons' own modules it says which screen uses which, and the frame's chunk
// (./frame-chunk.ts) is worked out from that graph.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const LIBRARY = 'lucide-react';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])lucide-react\2;?/g;
const RE_EXPORT = /export\s*\{([^}]*)\}\s*from\s*['"](\.\/icons\/[\w-]+\.mjs)['"]/g;

/** Each icon's exported names (aliases included) to its module's file, read from the library's index. */
export function iconModules(indexSource: string, indexDir: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const [, names, file] of indexSource.matchAll(RE_EXPORT)) {
    for (const part of names!.split(',')) {
      const m = /^\s*default\s+as\s+(\w+)\s*$/.exec(part);
      if (m) files.set(m[1]!, join(indexDir, file!));
    }
  }
  return files;
}

/** The source with its named icon imports made one default import of each icon's module; types and other names stay. */
export function rewriteIconImports(code: string, files: ReadonlyMap<string, string>): string {
  return code.replace(IMPORT, (whole, list: string) => {
    const direct: string[] = [];
    const kept: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const m = /^(\w+)(?:\s+as\s+(\w+))?$/.exec(spec);
      const file = m ? files.get(m[1]!) : undefined;
      if (m && file) direct.push(`import ${m[2] ?? m[1]} from ${JSON.stringify(file)};`);
      else kept.push(spec);
    }
    if (direct.length === 0) return whole;
    return [...direct, ...(kept.length ? [`import { ${kept.join(', ')} } from '${LIBRARY}';`] : [])].join(' ');
  });
}

export function iconImports(): Plugin {
  let files: Map<string, string> | null = null;
  return {
    name: 'vornalia-icon-imports',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.tsx?$/.test(id) || id.includes('node_modules') || !code.includes(LIBRARY)) return null;
      if (!files) {
        const index = createRequire(import.meta.url).resolve(LIBRARY).replace(/[\\/]cjs[\\/].*$/, '/esm/lucide-react.mjs');
        files = iconModules(readFileSync(index, 'utf8'), dirname(index));
      }
      const out = rewriteIconImports(code, files);
      return out === code ? null : { code: out, map: null };
    },
  };
}
