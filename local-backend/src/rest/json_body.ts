import { restError } from '../errors';

/**
 * The deepest nesting of objects and arrays a request body may have. PGlite's stack gives out a
 * few thousand levels down, and past that the session can be left answering nothing at all, so a
 * deeper body never reaches it. No value the app stores is nested more than two levels.
 */
export const MAX_BODY_DEPTH = 1000;

/** The deepest nesting of objects and arrays in a JSON text, found without recursion. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/** Refuses a body nested deeper than the database can take. */
export function checkBodyDepth(text: string): void {
  if (nestingDepth(text) > MAX_BODY_DEPTH) {
    throw restError(
      400,
      '54001',
      `The request body is nested more than ${MAX_BODY_DEPTH} levels deep`,
      null,
      'Send objects and arrays nested less deeply',
    );
  }
}
