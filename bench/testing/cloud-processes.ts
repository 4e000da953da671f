// The cloud service processes the server benchmarks compare: this tree's, and the service as it
// stood before its hardening (taken from git), both run from this tree's node_modules.
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type CloudProcess, spawnCloud } from '../../server/src/testing/cli';

const ROOT = join(import.meta.dirname, '../..');
/** The last commit before the service's hardening: lists built as one string, no limits. */
export const BASELINE_COMMIT = '7648722';

/**
 * The last commit before the service met database faults and load as a school's server does: a
 * PostgreSQL restart ended the process, reads of long SQLite lists held up new connections.
 */
export const BEFORE_FAULTS_COMMIT = '3da4e99';

/**
 * The last commit before many hands at once were met: prayer days and roster edits overwrote each
 * other, long lists held every reading connection, idle sockets locked new clients out.
 */
export const BEFORE_CONCURRENCY_COMMIT = '423a92d';

/** Extracts a commit's server/ under .tmp once; answers its CLI, or null without git history. */
function cliOf(commit: string): string | null {
  const dir = join(ROOT, '.tmp', `server-${commit}`);
  const cli = join(dir, 'server/src/cli.ts');
  if (existsSync(cli)) return cli;
  try {
    mkdirSync(dir, { recursive: true });
    execSync(`git archive ${commit} server app | tar -x -C ${JSON.stringify(dir)}`, {
      cwd: ROOT,
      stdio: 'pipe',
    });
    return cli;
  } catch {
    return null;
  }
}

/** This tree's service, the service before its hardening, before it met faults and load, or before many hands at once. */
export type Build = 'hardened' | 'baseline' | 'before-faults' | 'before-concurrency';

const COMMITS: Record<Exclude<Build, 'hardened'>, string> = {
  baseline: BASELINE_COMMIT,
  'before-faults': BEFORE_FAULTS_COMMIT,
  'before-concurrency': BEFORE_CONCURRENCY_COMMIT,
};

/** Starts one service process of `build`; null when the older service cannot be had here. */
export async function startBuild(
  build: Build,
  args: readonly string[],
  env: NodeJS.ProcessEnv = {},
): Promise<CloudProcess | null> {
  if (build === 'hardened') return spawnCloud(args, env);
  const cli = cliOf(COMMITS[build]);
  return cli === null ? null : spawnCloud(args, env, cli);
}

/** The most memory the process has held (its resident high-water mark), in MiB. */
export function peakMemoryMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN);
  return kib / 1024;
}
