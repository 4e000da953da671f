// Runs the service's command line as its own Node process: the sources through tsx, as
// `npm run cloud:dev` does, or a build of it with node alone, as `npm run cloud` does.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const CLI = ['--import', 'tsx', 'server/src/cli.ts'];
// A DATABASE_URL of the surroundings must not redirect the test's database. The processes speak the
// bare protocol unless a test asks for the protected service (CLOUD_PROTOCOL_ONLY: '').
const ENV = { ...process.env, DATABASE_URL: '', CLOUD_PROTOCOL_ONLY: '1' };

export interface CloudProcess {
  readonly url: string;
  readonly child: ChildProcess;
  /** Resolves with the exit code, or the signal that ended the process. */
  readonly exited: Promise<number | string>;
}

/**
 * Starts `cloud --port … --db …` (of another copy of the CLI, if given: TypeScript through tsx, a
 * built `.js` with node alone) and waits for its "listening" line; `heard` is told of everything the
 * process prints until then.
 */
export function spawnCloud(
  args: readonly string[],
  env: NodeJS.ProcessEnv = {},
  cli = CLI[2]!,
  heard: (output: string) => void = () => undefined,
): Promise<CloudProcess> {
  const loader = cli.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const child = spawn(process.execPath, [...loader, cli, ...args], {
    cwd: ROOT,
    env: { ...ENV, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | string>((resolve) => {
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown'));
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      heard(output);
      const match = /MyRanifa cloud listening on (\S+)/.exec(output);
      if (match) resolve({ url: match[1]!, child, exited });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    exited.then((how) => reject(new Error(`the service exited (${how}) before listening:\n${output}`)));
  });
}

export interface CliResult {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/**
 * Runs one command of the CLI to its end; `databaseUrl` sets DATABASE_URL for it, and `asUser`
 * runs it as that system user (the test must be root then).
 */
export function runCli(
  args: readonly string[],
  databaseUrl = '',
  env: NodeJS.ProcessEnv = {},
  asUser?: string,
): Promise<CliResult> {
  const command = [process.execPath, ...CLI, ...args];
  if (asUser !== undefined) command.unshift('runuser', '-u', asUser, '--');
  const child = spawn(command[0]!, command.slice(1), {
    cwd: ROOT,
    env: { ...ENV, ...env, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString('utf8');
  });
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString('utf8');
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}
