// Types of bundles.mjs, for the TypeScript that runs the parts as npm start does (the benchmark, the tests).
export type PartName = 'device' | 'host';

/** A part's command-line entry and the folder it runs in, from the repository's root. */
export interface Part {
  entry: string;
  cwd: string;
  /** Node's flags, before the runner. */
  nodeFlags?: string[];
}

/** The stand-in and the host, each with the Node flags it runs with. */

/** Where the bundles go (by default a cache in node_modules), and which parts there are. */
export interface Place {
  dir?: string;
  parts?: Record<string, Part>;
}

export const PARTS: Record<PartName, Part & { nodeFlags: string[] }>;
export const defaultBundleDir: string;

export function partCommand(name: string, args?: string[], place?: Place): { command: string; args: string[]; cwd: string };
export function isStale(name: string, place?: Pick<Place, 'dir'>): Promise<boolean>;
export function buildParts(names: string[], place?: Place): Promise<void>;
export function ensureParts(names: string[], options?: Place & { announce?: (stale: string[]) => void }): Promise<string[]>;
