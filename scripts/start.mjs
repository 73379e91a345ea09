// Builds the app and serves it with the local API server on one origin: with `--production` the
// production build (`npm run build`, into dist/; what scripts/run-app.sh serves), otherwise the
// development build (`npm start`, into dist-dev/, so it never stands in for the production one).
//
// Each step runs as a plain node child (no npx or tsx wrapper in between), so the process we
// signal is the one holding the port. Every child is stopped when this script is stopped
// (SIGTERM, SIGINT) or ends for any other reason.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const port = process.env.PORT ?? '8080';
const children = new Set();
let stopping = false;

function run(args) {
  const child = spawn(process.execPath, args, { stdio: 'inherit' });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function killAll(signal) {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  }
}

function stop(signal) {
  if (stopping) return;
  stopping = true;
  killAll(signal);
  if (children.size === 0) process.exit(0);
  // A child that ignores the signal is not left holding the port.
  setTimeout(() => {
    killAll('SIGKILL');
    process.exit(1);
  }, 1500).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
process.on('exit', () => killAll('SIGKILL'));
// `npm start` stopped with SIGTERM ends npm without passing the signal on: a parent that is
// gone is a stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 200).unref();

function exited(child) {
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
}

const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
const production = process.argv.includes('--production');
const distDir = production ? 'dist' : 'dist-dev';
const buildArgs = production
  ? [viteBin, 'build', '--logLevel', 'warn']
  : [viteBin, 'build', '--mode', 'development', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'];
const build = await exited(run(buildArgs));
if (stopping) process.exit(0);
if (build.code !== 0) process.exit(build.code ?? 1);

const server = run(['--import', 'tsx', 'server/main.ts', '--port', port, '--dist', distDir]);
const end = await exited(server);
process.exit(stopping ? 0 : (end.code ?? 1));
