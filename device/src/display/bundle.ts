import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PATHS } from '@ravlo/protocol';

const displayRoot = fileURLToPath(new URL('../../display/', import.meta.url));
/** What the page is built from: its own folder, the zone module it shares with the stand-in, and the protocol. */
const INPUTS = [
  path.join(displayRoot, 'src'),
  path.join(displayRoot, 'index.html'),
  fileURLToPath(new URL('../wall-clock.ts', import.meta.url)),
  fileURLToPath(new URL('../../../protocol/src/', import.meta.url)),
];

const TYPES: Record<string, string> = {
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface BuiltFile {
  /** One buffer for the build's life, so that its compressed forms are made once. */
  contents: Buffer;
  type: string;
  /** Named by their content (the fonts): cached for good. */
  immutable: boolean;
}

export interface Build {
  /** Changes with every build, so the page asks for the files of this one. */
  id: string;
  html: Buffer;
  files: Map<string, BuiltFile>;
}

async function newestModification(entry: string): Promise<number> {
  const info = await stat(entry).catch(() => undefined);
  if (!info) return 0;
  if (info.isFile()) return entry.endsWith('.test.ts') ? 0 : info.mtimeMs;
  if (!info.isDirectory()) return 0;
  const times = await Promise.all((await readdir(entry)).map((child) => newestModification(path.join(entry, child))));
  return Math.max(0, ...times);
}

/**
 * The display page, bundled in memory by esbuild when it is first asked for
 * and again when its sources change: no build step, no files written, and
 * devices started side by side never race over an output folder.
 */
export class DisplayBundle {
  private built?: { at: number; build: Build };
  private pending?: Promise<Build>;

  async current(): Promise<Build> {
    const newest = Math.max(...(await Promise.all(INPUTS.map(newestModification))));
    if (this.built && this.built.at >= newest) return this.built.build;
    this.pending ??= this.make(newest).finally(() => (this.pending = undefined));
    return this.pending;
  }

  /** The build last made, for the files of the page it went out with: no look at the sources for each file. */
  async latest(): Promise<Build> {
    return this.built?.build ?? this.current();
  }

  private async make(at: number): Promise<Build> {
    const esbuild = await import('esbuild');
    const result = await esbuild.build({
      entryPoints: { app: path.join(displayRoot, 'src', 'main.ts') },
      bundle: true,
      write: false,
      outdir: path.join(displayRoot, 'out'),
      format: 'esm',
      platform: 'browser',
      target: 'es2022',
      minify: true,
      legalComments: 'none',
      loader: { '.woff2': 'file', '.woff': 'file' },
      assetNames: 'fonts/[name]-[hash]',
      publicPath: `${PATHS.display.page}/`,
      logLevel: 'silent',
    });
    const files = new Map<string, BuiltFile>();
    for (const output of result.outputFiles) {
      const name = path.relative(path.join(displayRoot, 'out'), output.path).split(path.sep).join('/');
      files.set(name, { contents: Buffer.from(output.contents), type: TYPES[path.extname(name)] ?? 'application/octet-stream', immutable: name.startsWith('fonts/') });
    }
    const id = result.outputFiles.find((output) => output.path.endsWith('.js'))?.hash ?? String(at);
    const template = await readFile(path.join(displayRoot, 'index.html'), 'utf8');
    const build: Build = { id, html: Buffer.from(template.replaceAll('{{build}}', encodeURIComponent(id))), files };
    this.built = { at, build };
    return build;
  }
}
