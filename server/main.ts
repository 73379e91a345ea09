/*
 * Starts the app server from the command line. Settings are read first, with an argument winning
 * over an environment variable and that over a default; then the error and signal handlers are
 * attached, and only then does it listen.
 */
import { createAppServer } from './app';

/**
 * Takes the word after the flag, so "--port 8081" works and "--port=8081" is not seen.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8080);
const host = arg('host') ?? process.env.HOST ?? '127.0.0.1';
const distDir = arg('dist') ?? 'dist';
const smsCode = process.env.SMS_CODE ?? '123456';
const testControl = process.argv.includes('--test-control');

const app = createAppServer({ distDir, smsCode, testControl, quiet: process.argv.includes('--quiet') });
app.server.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code !== 'EADDRINUSE' && e.code !== 'EACCES') throw e;
  const why = e.code === 'EADDRINUSE' ? 'is in use' : 'may not be opened by this user';
  console.error(
    `Port ${port} ${why}: stop what holds it, or choose another port with PORT (e.g. PORT=8081 npm start).`,
  );
  process.exit(1);
});
// Open connections (a playing track, a kept-alive tab) must not hold the port after a stop.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app.server.closeAllConnections();
    app.server.close(() => process.exit(0));
    // Ends the process if close is still waiting after half a second; unref keeps the timer itself
    // from holding it open.
    setTimeout(() => process.exit(0), 500).unref();
  });
}
app.server.listen(port, host, () => {
  // With port 0 the system picks a free port, so the message uses the bound one.
  const addr = app.server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  console.log(`Nuvela is running: open http://${host === '0.0.0.0' ? 'localhost' : host}:${actual}/`);
  console.log(`(local API server; every SMS code is ${smsCode})`);
});
