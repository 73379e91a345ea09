/**
 * What the logger prints instead of her data: a mobile number keeps its first three and last four
 * digits; a token, a sign-in code or a password is replaced whole. Applied to every line the logger
 * writes, whoever builds the line (a reply printed whole, request parameters, a model object).
 */

const HIDDEN = '***';

/** Keys whose value is a secret, compared without case, "_" or "-". */
const SECRET_KEYS = new Set([
  'token',
  'accesstoken',
  'refreshtoken',
  'authorization',
  'verifycode',
  'smscode',
  'password',
]);
const PHONE_KEYS = new Set(['mobile', 'phone', 'mobilephone', 'tel', 'telephone', 'phonenumber']);

function normalKey(key: string): string {
  return key.toLowerCase().replace(/[-_]/g, '');
}

/** A mainland mobile number, also with its country code, not part of a longer run of digits. */
const MOBILE = /(?<![0-9])((?:\+|00)?86[- ]?)?(1[3-9][0-9])([0-9]{4})([0-9]{4})(?![0-9])/g;

/** `key: value`, `"key":"value"` or `key=value` for a secret key, in printed text. */
const SECRET_PAIR =
  /(["']?)(token|access_?token|refresh_?token|authorization|verify_?code|sms_?code|password)\1(\s*[:=]\s*)(["']?)([^"'\s,&;}\]]+)\4/gi;

/** A sign-in code under the plain key "code": 4 to 8 digits (a reply's own code is shorter). */
const CODE_PAIR = /(["']?)(code)\1(\s*[:=]\s*)(["']?)([0-9]{4,8})\4(?![0-9])/gi;

function maskMobile(digits: string): string {
  const m = /^(.*?)([0-9]{3})[0-9]{4}([0-9]{4})$/.exec(digits);
  return m ? `${m[1]}${m[2]}****${m[3]}` : HIDDEN;
}

/** The text with every mobile number, token and sign-in code in it masked. */
export function maskText(text: string): string {
  return text
    .replace(
      SECRET_PAIR,
      (_all, q: string, key: string, sep: string, vq: string) => `${q}${key}${q}${sep}${vq}${HIDDEN}${vq}`,
    )
    .replace(
      CODE_PAIR,
      (_all, q: string, key: string, sep: string, vq: string) => `${q}${key}${q}${sep}${vq}${HIDDEN}${vq}`,
    )
    .replace(
      MOBILE,
      (_all, cc: string | undefined, head: string, _mid: string, tail: string) =>
        `${cc ?? ''}${head}****${tail}`,
    );
}

function maskValueOf(key: string, value: unknown, seen: WeakMap<object, unknown>): unknown {
  const k = normalKey(key);
  if (value !== null && value !== undefined && value !== '') {
    if (SECRET_KEYS.has(k)) return HIDDEN;
    if (PHONE_KEYS.has(k) && (typeof value === 'string' || typeof value === 'number'))
      return maskMobile(String(value));
    if (k === 'code' && typeof value === 'string' && /^[0-9]{4,8}$/.test(value)) return HIDDEN;
  }
  return maskWith(value, seen);
}

/** Objects the logger may copy field by field: lists, plain records and our own model classes. */
function isRecord(value: object): boolean {
  return Object.prototype.toString.call(value) === '[object Object]';
}

function maskWith(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value !== 'object' || value === null) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (value instanceof Error) {
    const copy = new Error(maskText(value.message));
    copy.name = value.name;
    if (value.stack !== undefined) copy.stack = maskText(value.stack);
    seen.set(value, copy);
    return copy;
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(maskWith(item, seen));
    return copy;
  }
  // A picture, a date, a page element: printed as it is, it holds no text of hers.
  if (!isRecord(value)) return value;
  const copy = Object.create(Object.getPrototypeOf(value) as object | null) as Record<string, unknown>;
  seen.set(value, copy);
  for (const [k, v] of Object.entries(value)) copy[k] = maskValueOf(k, v, seen);
  return copy;
}

/** A copy of a logged value with her mobile number, tokens and sign-in codes masked. */
export function maskSecrets(value: unknown): unknown {
  return maskWith(value, new WeakMap());
}
