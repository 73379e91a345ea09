/**
 * The app's one logger. Development builds print the trace lines; a production
 * build writes only errors, and of an error only our own words and the error's
 * kind: never a reply, a profile, a picture or any other data.
 *
 * Every line passes through maskSecrets first, so a mobile number, a token or a sign-in code
 * never shows in full, whichever caller printed a reply or its parameters.
 */

import { maskSecrets, maskText } from './log_mask';

const DEVELOPMENT = import.meta.env.MODE !== 'production';

/** The kind of a thrown value, safe to print: its name, never its message or contents. */
function kindOf(error: unknown): string {
  if (error instanceof Error) return error.name;
  return error === null ? 'null' : typeof error;
}

export const Log = {
  /** A trace line; development builds only. */
  debug(...args: unknown[]): void {
    if (DEVELOPMENT) console.log(...args.map(maskSecrets));
  },

  /** Something unexpected the app went on from; development builds only. */
  warn(...args: unknown[]): void {
    if (DEVELOPMENT) console.warn(...args.map(maskSecrets));
  },

  /**
   * A failure worth knowing about in every build. `what` must be the app's own
   * fixed words; development builds add the error itself.
   */
  error(what: string, error?: unknown): void {
    const words = maskText(what);
    if (DEVELOPMENT) console.error(words, ...(error === undefined ? [] : [maskSecrets(error)]));
    else console.error(error === undefined ? words : `${words} (${kindOf(error)})`);
  },
};
