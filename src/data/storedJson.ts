/** Deeper than any value the app stores; anything deeper is broken or hostile. */
export const MAX_STORED_DEPTH = 32;

/** Whether `text` nests arrays and objects deeper than `limit`, read without recursion. */
const nestsDeeper = (text: string, limit: number): boolean => {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
};

/**
 * JSON.parse for stored or received texts. Throws a SyntaxError, as JSON.parse does, for a value
 * nested deeper than `MAX_STORED_DEPTH`: such a value parses, but every recursive use of it
 * (an observable store, JSON.stringify) overflows the stack.
 */
export const parseJson = (text: string): unknown => {
  if (nestsDeeper(text, MAX_STORED_DEPTH)) throw new SyntaxError('JSON nested too deeply');
  return JSON.parse(text) as unknown;
};
