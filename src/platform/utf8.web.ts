// The browser's own decoder: the start of the page then needs no Buffer polyfill.
const decoder = new TextDecoder('utf-8');

export function decodeUtf8(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}
