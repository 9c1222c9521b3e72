// PLACEHOLDER: the string-table lookup is being written; only its shape is fixed here.
/** The localised text for a key from the current string table, or undefined. */
export function getString(_key: string): string | undefined {
  return undefined;
}
