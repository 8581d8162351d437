import { fromByteArray, toByteArray } from 'base64-js';

/**
 * UTF-8 and base64 done apart from the `buffer` package, so the cases check the code under test
 * against an independent reading of the bytes.
 */
export function utf8Bytes(text: string): number[] {
  const binary = unescape(encodeURIComponent(text));
  return Array.from(binary, (char) => char.charCodeAt(0));
}

export function utf8Text(bytes: readonly number[]): string {
  return decodeURIComponent(escape(String.fromCharCode(...bytes)));
}

export const base64Of = (bytes: readonly number[]): string => fromByteArray(Uint8Array.from(bytes));

export function bytesOfBase64(text: string): number[] {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) {
    throw new Error(`not base64: ${text.slice(0, 40)}`);
  }
  return Array.from(toByteArray(text));
}
