// The layering of the tree: a lower layer never imports a higher one, the pages never
// import the core, and no module imports itself through others. One rule per folder; tests
// and test support may reach anything, but not in a circle either.
const TESTS = '(\\.test\\.tsx?$|/test-support/)';
/**
 * Scopes the `only` rules to this repository's own top-level folders. An npm package or a Node
 * built-in does not match, so `only` never judges those; `noNode` is what bars the built-ins.
 */
const OURS = '^(packages|src|tools|test|bench|scripts)/';
/**
 * Spliced into patterns that add their own `^` in front and slash behind, so it must stay without
 * either.
 */
const PAGES = 'src/renderer/src';

/**
 * Builds a rule that forbids an import when its target is ours and lies neither in the importing
 * folder nor in an allowed one. Allowed entries match as path prefixes: with `packages` and
 * `src/shared`, `src/main` may reach `packages/sync/`, while `src/renderer/` is an error. An empty
 * list leaves only the folder itself. Importers that match TESTS are not judged.
 */
const only = (name, from, allowed, extra = {}) => ({
  name,
  severity: 'error',
  comment: `${from} may import only ${allowed.join(', ') || 'nothing of ours'}`,
  from: { path: `^${from}/`, pathNot: TESTS },
  to: { path: OURS, pathNot: [`^${from}/`, ...allowed.map((a) => `^${a}/`)], ...extra },
});

/**
 * `core` is dependency-cruiser's type for Node's built-in modules. A folder that runs in the pages
 * needs this rule beside its `only` rule, since a built-in lies outside OURS and would pass there.
 */
const noNode = (name, from) => ({
  name,
  severity: 'error',
  comment: `${from} runs in the pages: no Node built-ins`,
  from: { path: `^${from}/`, pathNot: TESTS },
  to: { dependencyTypes: ['core'] },
});

// The rules apply independently, and one match is enough for an error. In `feature-isolation`,
// `$1` stands for the feature name captured in `from`: a file in `features/a/` may import from
// `features/a/`, but not from `features/b/`. `tsPreCompilationDeps` keeps type-only imports in the
// graph, which both `sync-store-types-only` and `no-circular` depend on. The last two rules have
// an empty `from`, so they cover the tests as well.
module.exports = {
  forbidden: [
    only('mail-core', 'packages/mail-core', []),
    noNode('mail-core-no-node', 'packages/mail-core'),
    only('api-client', 'packages/api-client', []),
    only('local-store', 'packages/local-store', ['packages/mail-core']),
    only('sync', 'packages/sync', ['packages/mail-core', 'packages/api-client', 'packages/local-store']),
    {
      name: 'sync-store-types-only',
      severity: 'error',
      comment: 'the sync engine uses the local store through its types only',
      from: { path: '^packages/sync/', pathNot: TESTS },
      to: { path: '^packages/local-store/', dependencyTypesNot: ['type-only'] },
    },
    only('desktop-runtime', 'packages/desktop-runtime', []),
    only('shared', 'src/shared', []),
    noNode('shared-no-node', 'src/shared'),
    only('main', 'src/main', ['packages', 'src/shared']),
    {
      name: 'main-no-page-crypto',
      severity: 'error',
      comment: 'OpenPGP and its MIME codec run in the pages only',
      from: { path: '^(src/main|packages/(?!mail-core/))', pathNot: TESTS },
      to: { path: '^packages/mail-core/src/(pgp|mime)(\\.ts|/)' },
    },
    only('bridge', 'src/bridge', ['src/shared/ipc']),
    noNode('bridge-no-node', 'src/bridge'),
    only('renderer', 'src/renderer', ['packages/mail-core', 'src/shared']),
    noNode('renderer-no-node', 'src/renderer'),
    {
      name: 'feature-isolation',
      severity: 'error',
      comment: 'a feature never imports another feature: what two share moves to components/ or lib/',
      from: { path: `^${PAGES}/features/([^/]+)/`, pathNot: TESTS },
      to: { path: `^${PAGES}/features/`, pathNot: `^${PAGES}/features/$1/` },
    },
    {
      name: 'features-below-app',
      severity: 'error',
      comment: 'the window roots in app/ compose the features, never the other way round',
      from: { path: `^${PAGES}/features/`, pathNot: TESTS },
      to: { path: `^${PAGES}/(app/|App\\.tsx$|main\\.tsx$)` },
    },
    {
      name: 'components-shared',
      severity: 'error',
      comment: 'components/ serve every feature: they import no feature and no window root',
      from: { path: `^${PAGES}/components/`, pathNot: TESTS },
      to: { path: `^${PAGES}/(features/|app/|App\\.tsx$|main\\.tsx$)` },
    },
    {
      name: 'lib-plain',
      severity: 'error',
      comment: 'lib/ is page logic without React, tested in Node',
      from: { path: `^${PAGES}/lib/`, pathNot: TESTS },
      to: {
        path: [
          `^${PAGES}/(features|components|app)/`,
          'node_modules/(react|react-dom|lucide-react|@tanstack/react-query)/',
        ],
      },
    },
    only('local-service', 'tools/local-service', []),
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'no module reaches itself through its imports, type-only imports included',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/|^test/fixtures/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
      mainFields: ['module', 'main', 'types'],
    },
  },
};
