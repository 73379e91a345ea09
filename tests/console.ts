import { format } from 'node:util';

export type ConsoleLevel = 'log' | 'info' | 'debug' | 'warn' | 'error';

const LEVELS: readonly ConsoleLevel[] = ['log', 'info', 'debug', 'warn', 'error'];

/** Every console line the app wrote during the current test, formatted as the console would print it. */
const lines: { level: ConsoleLevel; text: string }[] = [];

/**
 * Takes the console over for the whole run: the app's lines are kept for the
 * test to read instead of flooding the report. A test that spies on the
 * console itself (vi.spyOn) wraps this capture and gets it back on restore.
 */
export function captureConsole(): void {
  for (const level of LEVELS) {
    console[level] = (...args: unknown[]) => void lines.push({ level, text: format(...args) });
  }
}

export function clearConsoleLines(): void {
  lines.length = 0;
}

/** The lines written in this test, optionally only those of one level. */
export function consoleLines(level?: ConsoleLevel): string[] {
  return lines.filter((l) => !level || l.level === level).map((l) => l.text);
}

/** The captured lines as one block, for a failed test's report. */
export function consoleReport(): string {
  return lines.map((l) => `[console.${l.level}] ${l.text}`).join('\n');
}
