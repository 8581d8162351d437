import { Buffer } from 'buffer';

export function decodeUtf8(bytes: Uint8Array): string {
  // mqtt.js hands over Buffers; a plain byte array is wrapped without a copy.
  const buffer = Buffer.isBuffer(bytes)
    ? bytes
    : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return buffer.toString('utf8');
}
