/** The reply envelope every endpoint answers with. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
  badges?: unknown[];
}

export function ok(data: unknown = null, badges?: unknown[]): Envelope {
  const env: Envelope = { code: 0, message: 'success', data };
  if (badges && badges.length) env.badges = badges;
  return env;
}

/** A refusal: the app shows `message` to the user. */
export function fail(code: number, message: string): Envelope {
  return { code, message, data: null };
}

/** Thrown by handlers to refuse a request; turned into a `fail` envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const Codes = {
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  NOT_FOUND: 404,
  TOO_LARGE: 413,
  INVALID: 422,
  UNKNOWN_PATH: 4040,
};
