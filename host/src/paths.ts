import { fileURLToPath } from 'node:url';
import path from 'node:path';

/** The repository root: host/src/ sits two levels below it. */
export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export const remoteDir = path.join(repoRoot, 'remote');

export const defaultDistDir = path.join(remoteDir, 'dist');
