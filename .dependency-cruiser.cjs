// Imports flow one way, lowest layer first:
//   platform, config <- utils, api, model <- service <- Nav (nav/)
//   <- widget <- views <- the route table (the rest of routers/) <- the app root.
// A view never imports another view; nothing forms a cycle, in src/ or in server/. Type-only
// imports count too (tsPreCompilationDeps: true): a type that both sides need lives where both
// may import it. Lazy `import()` counts like any other import: a cycle hidden behind one is
// still a cycle.
//
// The local server (server/) and the app (src/) never import each other; only tests reach
// across. Inside the server, the HTTP entry (app.ts) and the endpoints sit on top: nothing
// below them imports them.
const P = 'src/(platform|config)/';
const M = 'src/(utils|api|model)/';
const S = 'src/service/';
const N = 'src/nav/';
const W = 'src/widget/';
const V = 'src/views/';
const SERVER_TOP = 'server/(main[.]ts$|app[.]ts$|endpoints[.]ts$|endpoints/)';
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
      name: 'app-server-apart',
      severity: 'error',
      comment: 'the app and the local server share no code: each talks to the other over HTTP only',
      from: { path: '^(src|server)/' },
      to: { path: '^(src|server)/', pathNot: '^$1/' },
    },
    {
      name: 'server-top',
      severity: 'error',
      comment: 'the server entry and its endpoints import the rest of the server, never the other way round',
      from: { path: '^server/', pathNot: `^${SERVER_TOP}` },
      to: { path: `^${SERVER_TOP}` },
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
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
