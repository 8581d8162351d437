import { Buffer } from 'buffer';

// Phones and Node; the browser has its own decoder (utf8.web.ts).

/** The text that UTF-8 bytes encode (malformed sequences become U+FFFD). */
export function decodeUtf8(bytes: Uint8Array): string {
  // mqtt.js hands over Buffers; a plain byte array is wrapped without a copy.
  const buffer = Buffer.isBuffer(bytes)
    ? bytes
    : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return buffer.toString('utf8');
}
