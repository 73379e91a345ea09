// Secrets at rest in localStorage: AES-GCM sealing and its text form. The key comes from key_store.ts.

import { isJsonMap } from './json';

/** A secret at rest: AES-GCM with a random 96-bit nonce, the entry's own key as additional data. */
export interface SealedValue {
  sealed: 'AES-GCM';
  iv: string;
  data: string;
}

export function isSealed(value: unknown): value is SealedValue {
  return (
    isJsonMap(value) &&
    value.sealed === 'AES-GCM' &&
    typeof value.iv === 'string' &&
    typeof value.data === 'string'
  );
}

function toBase64(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let text = '';
  for (const b of view) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export async function seal(key: CryptoKey, name: string, value: string): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(value),
  );
  return { sealed: 'AES-GCM', iv: toBase64(iv), data: toBase64(data) };
}

export async function unseal(key: CryptoKey, name: string, value: SealedValue): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(value.iv), additionalData: encoder.encode(name) },
    key,
    fromBase64(value.data),
  );
  return decoder.decode(plain);
}
