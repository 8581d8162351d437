/**
 * Printer documents are flat records with a nested record or list here and there. Anything nested
 * deeper than this is no document of the protocol, and is refused before it is parsed: parsers and
 * every later walk of the value would otherwise spend stack in proportion to the nesting.
 */
export const maxDocumentNesting = 64;

/** The deepest nesting of objects and arrays in a JSON text, counted without parsing it. */
export function exceedsNesting(text: string, limit = maxDocumentNesting): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c /* \ */) index += 1;
      else if (char === 0x22 /* " */) inString = false;
    } else if (char === 0x22) {
      inString = true;
    } else if (char === 0x7b /* { */ || char === 0x5b /* [ */) {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === 0x7d /* } */ || char === 0x5d /* ] */) {
      depth -= 1;
    }
  }
  return false;
}

/** The message as a JSON object, or undefined for anything else (not JSON, not an object, too deep). */
export function parsePrinterDocument(message: string): Record<string, unknown> | undefined {
  if (exceedsNesting(message)) return undefined;
  try {
    const value: unknown = JSON.parse(message);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
