import { realpathSync } from 'node:fs';
import path from 'node:path';

/** The resolved root folders, found once: every file request asks. */
const resolvedRoots = new Map<string, string>();

function resolvedRoot(root: string): string {
  let base = resolvedRoots.get(root);
  if (base === undefined) {
    base = realpathSync.native(root);
    resolvedRoots.set(root, base);
  }
  return base;
}

/**
 * True when the path names a file under root through a symbolic link: the
 * resolved path differs from the path itself. A path that names nothing is
 * left to the file server, which answers it as not found.
 */
export function followsLink(root: string, pathname: string): boolean {
  const file = path.join(resolvedRoot(root), pathname);
  try {
    return realpathSync.native(file) !== file;
  } catch {
    return false;
  }
}
