// The parts of a file name: its extension, and the name before it.

/** The text after the last ".", lower-cased; the whole name when it has none. */
export function extensionOf(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return (dot === -1 ? base : base.slice(dot + 1)).toLowerCase();
}

/** A file name without its last extension ("clip.final.mp4" gives "clip.final"). */
export function nameOnly(fileName: string): string {
  const base = fileName.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot === -1 ? '' : base.slice(0, dot);
}
