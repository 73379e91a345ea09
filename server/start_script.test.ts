// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, connect, type AddressInfo, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';

// The shared test set-up clears the browser store after each test; this file runs in plain Node.
if (!('localStorage' in globalThis)) Object.assign(globalThis, { localStorage: { clear: () => undefined } });

/**
 * The project folder, one level above this file. The child runs there, so that the relative script
 * path and npm start resolve.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Asks the system for an unused port by listening on port 0, then lets it go so the script can
 * bind it.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  // Waits for the close to finish; otherwise the script could find the port still in use.
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/**
 * Probes by connecting. A successful probe closes its socket at once, so it does not linger as a
 * connection on the server; an error of whatever kind counts as not listening.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The start script as a user runs it (by itself, or through `npm start`), with its output kept. */
function start(
  port: number,
  how: 'node' | 'npm' = 'node',
): { child: ChildProcess; out: () => string; err: () => string } {
  let out = '';
  let err = '';
  // execPath is the Node binary running the tests, so the script runs under the same version.
  const [cmd, args] = how === 'npm' ? ['npm', ['start']] : [process.execPath, ['scripts/start.mjs']];
  const child = spawn(cmd, args, {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes also keeps the child from stalling on a full one.
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  // Functions, not strings: a string would be frozen at its value now, while these return the text
  // gathered so far.
  return { child, out: () => out, err: () => err };
}

const exitOf = (child: ChildProcess) =>
  new Promise<number | null>((r) => {
    // The exit event fires once, so waiting for it after the child has ended would hang. A child
    // ended by a signal gives null instead of a code.
    if (child.exitCode !== null || child.signalCode !== null) r(child.exitCode);
    else child.once('exit', (code) => r(code));
  });

async function until(test: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  // One last try after the deadline, for a condition that came true during the final pause. The
  // total can therefore run past ms.
  return test();
}

describe('scripts/start.mjs', () => {
  it.each(['node', 'npm'] as const)(
    'run by %s: serves on PORT, and a SIGTERM frees the port within 2 s',
    async (how) => {
      const port = await freePort();
      const run = start(port, how);
      try {
        // The wait is long because the script may build before it serves.
        expect(await until(() => run.out().includes('Nuvela is running'), 40_000)).toBe(true);
        expect(run.out()).toContain(`:${port}/`);
        // A kept-alive connection must not keep the port either.
        const held = connect(port, '127.0.0.1');
        await new Promise((r) => held.once('connect', r));
        // The server may reset this connection when it stops, and a socket error without a
        // listener would be thrown and fail the run.
        held.on('error', () => undefined);

        const stoppedAt = Date.now();
        run.child.kill('SIGTERM');
        // Polls the port instead of the process, since under npm the child being signalled is npm
        // and the server has to stop with it.
        expect(await until(async () => !(await listening(port)), 2000)).toBe(true);
        // until() can overrun its limit by a slow last probe, so the time is measured as well.
        expect(Date.now() - stoppedAt).toBeLessThan(2000);
        await exitOf(run.child);
        held.destroy();
      } finally {
        // Runs after a failed expectation too, so no child is left behind; on one that has already
        // ended it does nothing.
        run.child.kill('SIGKILL');
      }
    },
    60_000,
  );

  it('a busy port ends it with one line naming PORT, not a stack trace', async () => {
    const busy: Server = createServer();
    await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
    const { port } = busy.address() as AddressInfo;
    const run = start(port);
    try {
      // A child killed by a signal would give null, so this also shows that it ended by itself.
      expect(await exitOf(run.child)).toBe(1);
      // The build may warn before it; the server's own say is one line, with no stack.
      const lines = run.err().trim().split('\n');
      expect(lines.filter((l) => l.includes(String(port)))).toEqual([
        `Port ${port} is in use: stop what holds it, or choose another port with PORT (e.g. PORT=8081 npm start).`,
      ]);
      // Looks for the two marks of a stack trace: indented "at" lines and an error name followed
      // by a colon.
      expect(lines.filter((l) => /^\s+at |Error:/.test(l))).toEqual([]);
    } finally {
      run.child.kill('SIGKILL');
      await new Promise<void>((r) => busy.close(() => r()));
    }
  }, 60_000);
});
