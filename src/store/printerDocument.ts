/**
 * Printer documents are flat records with a nested record or list here and there. Anything nested
 * deeper than this is no document of the protocol, and is refused before it is parsed: parsers and
 * every later walk of the value would otherwise spend stack in proportion to the nesting.
 */
export const maxDocumentNesting = 64;

/** How many of this character the text holds, counted up to `limit + 1` (the engine's own search). */
function countUpTo(text: string, char: string, limit: number): number {
  let count = 0;
  for (let at = text.indexOf(char); at !== -1 && count <= limit; at = text.indexOf(char, at + 1)) {
    count += 1;
  }
  return count;
}

/** The deepest nesting of objects and arrays in a JSON text, counted without parsing it. */
export function exceedsNesting(text: string, limit = maxDocumentNesting): boolean {
  // Each level opens with a bracket of its own: a text this short holds too few to go deeper.
  if (text.length <= limit) return false;
  // Nesting deeper than the limit takes more opening brackets than that; most documents have a few,
  // and counting them is far cheaper than walking every character.
  const objects = countUpTo(text, '{', limit);
  if (objects + countUpTo(text, '[', limit - objects) <= limit) return false;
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
