// The arrows allowed between the layers. `contract/` is what page and Node share; the page (`ui/`)
// and the Node side (`server/`, `desktop/`) never reach into each other. Inside the page each
// folder only looks down: model < i18n, transport < providers < catalog < composables,
// components < screens. Tests may reach anything they exercise.
const TEST_FILE = '\\.test\\.ts$';
const STORE_MODULES = '^ui/(catalog/(store|storeHost)\\.ts|composables/useCatalogStore[^/]*\\.ts)$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'contract-imports-nothing',
      comment: 'contract/ is plain TypeScript shared by page and Node: it imports nothing outside itself.',
      severity: 'error',
      from: { path: '^contract/', pathNot: TEST_FILE },
      to: { pathNot: '^contract/' },
    },
    {
      name: 'node-side-not-to-ui',
      comment: 'server/ and desktop/ never import the page; what they share with it lives in contract/.',
      severity: 'error',
      from: { path: '^(server|desktop)/', pathNot: TEST_FILE },
      to: { path: '^ui/' },
    },
    {
      name: 'ui-not-to-node-side',
      comment: 'The page never imports server/ or desktop/; what it shares with them lives in contract/.',
      severity: 'error',
      from: { path: '^ui/', pathNot: TEST_FILE },
      to: { path: '^(server|desktop)/' },
    },
    {
      name: 'page-not-to-node-builtins',
      comment: 'Page code runs in a browser: no Node built-in modules.',
      severity: 'error',
      from: { path: '^(ui|contract)/', pathNot: TEST_FILE },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'model-only-to-contract',
      comment: 'ui/model/ holds the catalog records and pure helpers: it imports only contract/.',
      severity: 'error',
      from: { path: '^ui/model/', pathNot: TEST_FILE },
      to: { pathNot: '^(ui/model|contract)/' },
    },
    {
      name: 'foundation-looks-down',
      comment: 'ui/i18n and ui/transport sit below providers, catalog state and the views.',
      severity: 'error',
      from: { path: '^ui/(i18n|transport)/', pathNot: TEST_FILE },
      to: { path: '^ui/(providers|catalog|composables|components|screens|cache-worker)/' },
    },
    {
      name: 'providers-not-to-store',
      comment: 'Providers sit below the catalog state: they never import the store, its modules or its composable.',
      severity: 'error',
      from: { path: '^ui/providers/', pathNot: TEST_FILE },
      to: { path: '^ui/(catalog|composables|components|screens)/' },
    },
    {
      name: 'catalog-looks-down',
      comment: 'The catalog state never imports the views built on it.',
      severity: 'error',
      from: { path: '^ui/catalog/', pathNot: TEST_FILE },
      to: { path: '^ui/(composables|components|screens)/' },
    },
    {
      name: 'components-not-to-store',
      comment: 'Shared components get their data as inputs: they never reach the store, directly or through another module.',
      severity: 'error',
      from: { path: '^ui/components/', pathNot: TEST_FILE },
      to: { path: STORE_MODULES, reachable: true },
    },
    {
      name: 'views-not-to-screens',
      comment: 'Components and composables never import screens.',
      severity: 'error',
      from: { path: '^ui/(components|composables)/', pathNot: TEST_FILE },
      to: { path: '^ui/screens/' },
    },
    {
      name: 'no-circular',
      comment: 'Modules that import each other at run time cannot be loaded, tested or understood apart (type-only arrows are free).',
      severity: 'error',
      from: { pathNot: TEST_FILE },
      to: { circular: true, dependencyTypesNot: ['type-only'], viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'product-not-to-tests',
      comment: 'Shipped code never imports test support.',
      severity: 'error',
      from: { path: '^(contract|desktop|server|ui)/', pathNot: TEST_FILE },
      to: { path: '^test/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|artifacts|coverage|node_modules)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.js', '.vue', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
