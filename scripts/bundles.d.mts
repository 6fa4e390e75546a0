// Types of bundles.mjs, for the TypeScript that runs the parts as npm start does (the benchmark, the tests).
export type PartName = 'device' | 'host';

export const PARTS: Record<PartName, { entry: string; cwd: string }>;
export const defaultBundleDir: string;

export function partCommand(name: PartName, args?: string[], dir?: string): { command: string; args: string[]; cwd: string };
export function isStale(name: PartName, dir?: string): Promise<boolean>;
export function buildParts(names: PartName[], dir?: string): Promise<void>;
export function ensureParts(names: PartName[], options?: { dir?: string; announce?: (stale: PartName[]) => void }): Promise<PartName[]>;
