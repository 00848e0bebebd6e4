// The arrows allowed between the layers. `contract/` is what page and Node share; the page (`ui/`)
// and the Node side (`server/`, `desktop/`) never reach into each other. Inside the page each
// folder only looks down: model < i18n, transport < providers < vault < catalog < player < composables,
// components < screens, with the TV focus machinery (tv/) below composables, components and
// screens. The folders under screens/ meet only through what lies below them; the files directly
// in screens/ compose them. Tests may reach anything they exercise.
const TEST_FILE = '\\.test\\.ts$';
/**
 * Matches ui/catalog/store.ts, ui/catalog/storeHost.ts and any useCatalogStore*.ts directly in
 * ui/composables/. The components rule uses it with reachable: true, so dependency-cruiser follows
 * the whole import chain: a component importing a helper that imports ui/catalog/store.ts breaks
 * the rule although it never names the store. Another store-prefixed file, say
 * ui/catalog/storeTypes.ts, is no target itself and fails a component only if it leads on to one
 * of these. The anchors and [^/]* keep a match within one file name, so files in deeper folders
 * stay out.
 */
const STORE_MODULES = '^ui/(catalog/(store|storeHost)\\.ts|composables/useCatalogStore[^/]*\\.ts)$';
/**
 * The wider pattern, for the rule on direct imports from ui/player/. It takes in every .ts file
 * directly in ui/catalog/ whose name starts with store: ui/catalog/storeTypes.ts matches,
 * ui/catalog/items.ts and ui/catalog/store/types.ts do not. That rule sets no reachable flag, so
 * the player may import a catalog file outside this pattern even when that file imports the store
 * in turn. The cover rests on the name alone: a new store module has to keep the prefix to stay
 * off limits to the player.
 */
const ANY_STORE_MODULE = '^ui/(catalog/(store[^/]*|storeHost)|composables/useCatalogStore[^/]*)\\.ts$';

/** Every rule is an error and leaves tests free. */
function forbid(name, comment, from, to) {
  // The spread comes first, so this pathNot replaces any pathNot a caller puts in from; an
  // exception for the importing side cannot be passed that way. The empty from of no-circular
  // becomes { pathNot: TEST_FILE }, which makes that rule cover every module but the *.test.ts
  // files. Only the importing side is filtered: to passes through untouched, so
  // product-not-to-tests can name ^test/ as its target. The exemption goes by file name, not
  // folder, so a helper under test/ without that ending still counts as an importer.
  return { name, comment, severity: 'error', from: { ...from, pathNot: TEST_FILE }, to };
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    forbid(
      'contract-imports-nothing',
      'contract/ is plain TypeScript shared by page and Node: it imports nothing outside itself.',
      { path: '^contract/' },
      { pathNot: '^contract/' },
    ),
    forbid(
      'node-side-not-to-ui',
      'server/ and desktop/ never import the page; what they share with it lives in contract/.',
      { path: '^(server|desktop)/' },
      { path: '^ui/' },
    ),
    forbid(
      'ui-not-to-node-side',
      'The page never imports server/ or desktop/; what it shares with them lives in contract/.',
      { path: '^ui/' },
      { path: '^(server|desktop)/' },
    ),
    forbid(
      'page-not-to-node-builtins',
      'Page code runs in a browser: no Node built-in modules.',
      { path: '^(ui|contract)/' },
      { dependencyTypes: ['core'] },
    ),
    forbid(
      'model-only-to-contract',
      'ui/model/ holds the catalog records and pure helpers: it imports only contract/.',
      { path: '^ui/model/' },
      { pathNot: '^(ui/model|contract)/' },
    ),
    forbid(
      'foundation-looks-down',
      'ui/i18n and ui/transport sit below providers, catalog state and the views.',
      { path: '^ui/(i18n|transport)/' },
      { path: '^ui/(providers|vault|catalog|player|tv|composables|components|screens|cache-worker)/' },
    ),
    forbid(
      'providers-not-to-store',
      'Providers sit below the catalog state: they never import the store, its modules or its composable.',
      { path: '^ui/providers/' },
      { path: '^ui/(vault|catalog|player|tv|composables|components|screens)/' },
    ),
    forbid(
      'vault-below-catalog',
      'The sealed storage sits below the catalog state: it never imports the store, its concerns or the views.',
      { path: '^ui/vault/' },
      { path: '^ui/(catalog|player|tv|composables|components|screens)/' },
    ),
    forbid(
      'catalog-looks-down',
      'The catalog state never imports the views built on it.',
      { path: '^ui/catalog/' },
      { path: '^ui/(player|tv|composables|components|screens)/' },
    ),
    forbid(
      'player-not-to-views',
      'The player engine is framework-free and below every view: it never imports screens, components or composables.',
      { path: '^ui/player/' },
      { path: '^ui/(screens|components|composables)/' },
    ),
    forbid(
      'player-not-to-store',
      'The player gets the catalog\'s item operations handed in: it never imports the store, its modules or its composable.',
      { path: '^ui/player/' },
      { path: ANY_STORE_MODULE },
    ),
    forbid(
      'screens-reach-player-through-usePlayer',
      'A screen reaches the player engine only through ui/composables/usePlayer.ts.',
      { path: '^ui/screens/' },
      { path: '^ui/player/' },
    ),
    forbid(
      'components-not-to-store',
      'Shared components get their data as inputs: they never reach the store, directly or through another module.',
      { path: '^ui/components/' },
      { path: STORE_MODULES, reachable: true },
    ),
    forbid(
      'views-not-to-screens',
      'Components and composables never import screens.',
      { path: '^ui/(components|composables)/' },
      { path: '^ui/screens/' },
    ),
    forbid(
      'tv-looks-down',
      'ui/tv holds remote keys and spatial focus for every screen: it never imports the catalog state or the views built on it.',
      { path: '^ui/tv/' },
      { path: '^ui/(providers|vault|catalog|composables|components|screens|cache-worker)/' },
    ),
    forbid(
      'screens-apart',
      'A folder under ui/screens/ never imports another screen folder or the shell beside them: screens meet through composables and components, and the shell composes them.',
      { path: '^ui/screens/([^/]+)/' },
      { path: '^ui/screens/', pathNot: '^ui/screens/$1/' },
    ),
    forbid(
      'no-circular',
      'Modules that import each other cannot be loaded, tested or understood apart; a type-only arrow counts too.',
      {},
      { circular: true },
    ),
    forbid(
      'product-not-to-tests',
      'Shipped code never imports test support.',
      { path: '^(contract|desktop|server|ui)/' },
      { path: '^test/' },
    ),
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
