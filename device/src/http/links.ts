import { realpathSync } from 'node:fs';
import path from 'node:path';

/**
 * True when the path names a file under root through a symbolic link: the
 * resolved path differs from the path itself. A path that names nothing is
 * left to the file server, which answers it as not found.
 */
export function followsLink(root: string, pathname: string): boolean {
  const base = realpathSync.native(root);
  const file = path.join(base, pathname);
  try {
    return realpathSync.native(file) !== file;
  } catch {
    return false;
  }
}
