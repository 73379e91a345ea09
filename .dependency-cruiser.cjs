// Imports flow one way, lowest layer first:
//   platform, config <- utils, api, model <- service <- Nav (nav/)
//   <- widget <- views <- the route table (the rest of routers/) <- the app root.
// A view never imports another view; nothing forms a cycle, in src/ or in server/. Type-only
// imports count too (tsPreCompilationDeps: true): a type that both sides need lives where both
// may import it. Lazy `import()` counts like any other import: a cycle hidden behind one is
// still a cycle.
//
// The app (src/) never imports the local server (server/); the server shares only the app's
// self-contained helpers in src/utils/. Tests may reach across. Inside the server, the HTTP entry (app.ts) and the endpoints sit on top: nothing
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
      name: 'app-not-server',
      severity: 'error',
      comment: 'the app talks to the local server over HTTP only',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-uses-app-helpers-only',
      severity: 'error',
      comment: 'the local server may share the self-contained helpers of src/utils/, nothing else of the app',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/utils/' },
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
