import { ensureBuilt } from '../../host/src/remote-build.js';
import { defaultDistDir, repoRoot } from '../../host/src/paths.js';

// Build the remote once for the whole run (only when stale).
export default async function setup(): Promise<void> {
  await ensureBuilt(repoRoot, defaultDistDir, true);
}
