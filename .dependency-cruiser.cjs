// The page's layers import only downward and nothing imports in a circle:
// `npm run deps:check`, part of `npm test`. Type-only imports vanish from the
// built code, so only a circle of runtime imports (dynamic ones included)
// fails; the layer rules count every import. Tests stand above the layers
// (a provider's test draws the screens that read it), so the layer rules skip
// them.
const PAGE = '^src/renderer/src/';
const TESTS = '(\\.test\\.tsx?|\\.fixture\\.ts)$';

module.exports = {
  forbidden: [
    {
      name: 'no-runtime-circle',
      severity: 'error',
      comment: 'A module that is part of a circle of runtime imports: what runs first sees the others half made.',
      from: { path: '^src/' },
      to: { circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'providers-and-rules-below-screens',
      severity: 'error',
      comment: 'contexts/ and lib/ never import the screens: a provider gives out state, a host in components/ draws its dialogs.',
      from: { path: `${PAGE}(contexts|lib)/`, pathNot: TESTS },
      to: { path: `${PAGE}(components|pages)/` },
    },
    {
      name: 'rules-below-providers',
      severity: 'error',
      comment: 'lib/ never imports contexts/: a generic hook or rule lives in lib/, the provider that uses it above.',
      from: { path: `${PAGE}lib/`, pathNot: TESTS },
      to: { path: `${PAGE}contexts/` },
    },
  ],
  options: {
    includeOnly: '^src/',
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'], extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
    cache: false,
  },
};
