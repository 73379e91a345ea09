// Imports flow one way, lowest layer first:
//   platform, config <- utils, api, model <- service <- Nav (nav/)
//   <- widget <- views <- the route table (the rest of routers/) <- the app root.
// A view never imports another view; nothing forms a cycle. Type-only imports are erased
// before the graph is built (tsPreCompilationDeps: false), so they may cross. Lazy `import()`
// counts like any other import: a cycle hidden behind one is still a cycle.
const P = 'src/(platform|config)/';
const M = 'src/(utils|api|model)/';
const S = 'src/service/';
const N = 'src/nav/';
const W = 'src/widget/';
const V = 'src/views/';
const APP = 'src/(main[.]tsx|app[.]tsx|dev_hook[.]ts|boot[.]ts)$';

const below = (...layers) => `^(${layers.join('|')})`;
const layer = (name, from, allowed) => ({
  name,
  severity: 'error',
  comment: `${name}: may import only its own layer or lower ones`,
  from: { path: from, pathNot: '[.]test[.]tsx?$' },
  to: { path: '^src/', pathNot: below(...allowed) },
});

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'import cycles: hand the upper part down from the app root instead',
      from: {},
      to: { circular: true },
    },
    layer('platform-config', `^${P}`, [P]),
    layer('utils-api-model', `^${M}`, [P, M]),
    layer('service', `^${S}`, [P, M, S]),
    layer('nav', `^${N}`, [P, M, S, N]),
    layer('widget', `^${W}`, [P, M, S, N, W]),
    layer('views', `^${V}`, [P, M, S, N, W, V]),
    {
      name: 'route-table',
      severity: 'error',
      comment: 'the route table may not import the app root',
      from: { path: '^src/routers/', pathNot: '[.]test[.]tsx?$' },
      to: { path: `^${APP}` },
    },
    {
      name: 'view-to-view',
      severity: 'error',
      comment: 'a view never imports another view: open it with Nav (paths or a typed opener)',
      from: { path: '^src/views/([^/]+)/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/views/', pathNot: '^src/views/$1/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '[.]test[.]tsx?$' },
    tsPreCompilationDeps: false,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
