// The settings record keeps two values in one text, joined by a vertical bar:
// the school's name (part A, part B) and its colours (colour 1, colour 2).

/** The text before the first bar and the text between the first and the second; a missing part is empty. */
export function splitPair(text: unknown): [string, string] {
  const parts = typeof text === 'string' ? text.split('|') : [];
  return [parts[0] ?? '', parts[1] ?? ''];
}

/** Always exactly one bar, also when the second part is empty. */
export function joinPair(first: string | null | undefined, second: string | null | undefined): string {
  return `${first ?? ''}|${second ?? ''}`;
}
