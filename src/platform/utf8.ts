/** The text that UTF-8 bytes encode (malformed sequences become U+FFFD). */
export declare function decodeUtf8(bytes: Uint8Array): string;
