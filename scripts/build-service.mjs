// Builds the cloud service into plain JavaScript for Node, so that it runs as `node dist-server/cli.js`
// without a TypeScript loader: its own modules and what it shares with the app are bundled into one
// file; the packages stay in node_modules, loaded from there at run time. The writer thread of the
// SQLite file is plain JavaScript already and is copied beside it. The sources the bundle was made of
// are listed in `sources.json`, so that `npm start` can tell a stale build.
//
// `node scripts/build-service.mjs [OUTDIR]` (default dist-server; OUTDIR must lie inside this tree,
// where node_modules is found).
import { copyFileSync, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const SERVICE_DIR = 'dist-server';
const WRITER = 'server/src/storage/sqlite-writer.mjs';
/** What the bundle depends on besides its sources: the packages it imports. */
const BUILD_INPUTS = ['package.json', 'package-lock.json', 'tsconfig.json'];

/** Builds the service into `outdir`. */
export async function buildService(outdir = SERVICE_DIR) {
  // A build tool, installed for development only: loaded here so that a start of a built tree needs none.
  const { build } = await import('esbuild').catch(() => {
    throw new Error(
      `the service must be built (${outdir}), and esbuild, a development package, is not installed: ` +
        'build with `npm ci && npm run build` before installing with `npm ci --omit=dev`',
    );
  });
  rmSync(outdir, { recursive: true, force: true });
  const result = await build({
    entryPoints: { cli: 'server/src/cli.ts' },
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outdir,
    metafile: true,
    logLevel: 'warning',
  });
  copyFileSync(WRITER, path.join(outdir, path.basename(WRITER)));
  const sources = [...Object.keys(result.metafile.inputs), WRITER, ...BUILD_INPUTS];
  writeFileSync(path.join(outdir, 'sources.json'), `${JSON.stringify(sources, null, 2)}\n`);
}

/** Why the service in `outdir` must be built again, or null when it is up to date with its sources. */
export function serviceStaleReason(outdir = SERVICE_DIR) {
  const cli = path.join(outdir, 'cli.js');
  const list = path.join(outdir, 'sources.json');
  if (!existsSync(cli) || !existsSync(list)) return `${outdir} is missing`;
  const built = statSync(cli).mtimeMs;
  for (const source of JSON.parse(readFileSync(list, 'utf8'))) {
    if (!existsSync(source) || statSync(source).mtimeMs > built)
      return 'its sources changed since the last build';
  }
  return null;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildService(process.argv[2]);
}
