/** Whether a text is missing, empty or only blanks. */
export function isBlankText(text: string | null | undefined): boolean {
  return !text || text.trim() === '';
}
