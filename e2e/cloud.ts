import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  E2E_BUILD_DIR,
  E2E_CLOUD_BUILD_DIR,
  E2E_CLOUD_SEED_DB,
  E2E_FALLBACK_PORT,
  E2E_PRIMARY_PORT,
  E2E_SERVICE_DIR,
} from './ports.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
/** The service as `npm start` runs it: built into plain JavaScript (by scripts/e2e.mjs), run by node. */
const SERVICE = path.join(ROOT, E2E_SERVICE_DIR, 'cli.js');

/** One cloud service process of the installation under test. */
export class CloudProcess {
  private child: ChildProcess | null = null;

  constructor(
    readonly port: number,
    private readonly dbFile: string,
    private readonly staticDir: string | undefined,
    private readonly serviceArgs: readonly string[],
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the service and resolves once it listens. */
  async start(): Promise<void> {
    const args = [SERVICE, '--port', String(this.port), '--db', this.dbFile];
    if (this.staticDir) args.push('--static', this.staticDir);
    args.push(...this.serviceArgs);
    // Its own process group, so that a stop can end whatever it started with it.
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      let output = '';
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('listening on')) resolve();
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => reject(new Error(`cloud on ${this.port} exited (${code}): ${output}`)));
    });
  }

  /** Stops the service (SIGTERM) and waits for the process to end; one that has not ended after
   * a few seconds (a connection the browser keeps open) is killed with its process group. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.pid === undefined) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const late = setTimeout(() => {
      try {
        process.kill(-(child.pid as number), 'SIGKILL');
      } catch {
        // already gone
      }
    }, 8_000);
    await exited;
    clearTimeout(late);
  }
}

export interface CloudOptions {
  /**
   * `"device"` (the default): the app matches the roster itself and the service speaks the bare protocol.
   * `"cloud"`: the app signs in by the protected service, whose database starts with the seed roster.
   */
  readonly accountCheck: 'device' | 'cloud';
  /** Seconds a token of the protected service is accepted. */
  readonly tokenLifetimeSeconds?: number;
  /** The protected service's database starts as `npm start` makes it: the seed roster with its history. */
  readonly demonstration?: boolean;
}

/** The two service processes of the installation under test, over one fresh database file. */
export class Cloud {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'myranifa-e2e-'));
  readonly dbFile = path.join(this.dir, 'cloud.sqlite');
  readonly accountCheck: 'device' | 'cloud';
  private readonly demonstration: boolean;
  readonly primary: CloudProcess;
  readonly fallback: CloudProcess;

  constructor(options: CloudOptions = { accountCheck: 'device' }) {
    this.accountCheck = options.accountCheck;
    this.demonstration = options.demonstration === true;
    const cloud = options.accountCheck === 'cloud';
    const args = cloud
      ? ['--token-lifetime', String(options.tokenLifetimeSeconds ?? 3600)]
      : ['--protocol-only'];
    const app = path.join(ROOT, cloud ? E2E_CLOUD_BUILD_DIR : E2E_BUILD_DIR);
    // The protected primary keeps its backups (the console's "Cadangan") beside the database.
    const backups = cloud ? ['--backup-dir', path.join(this.dir, 'backups')] : [];
    this.primary = new CloudProcess(E2E_PRIMARY_PORT, this.dbFile, app, [...args, ...backups]);
    this.fallback = new CloudProcess(E2E_FALLBACK_PORT, this.dbFile, undefined, args);
  }

  async start(): Promise<void> {
    if (this.demonstration) {
      // Dated in the school's zone, the zone the browser runs in.
      const seed = [SERVICE, 'import-seed', 'app/config/deployment.json', '--demo-history'];
      execFileSync(process.execPath, [...seed, '--db', this.dbFile], {
        cwd: ROOT,
        stdio: 'pipe',
        env: { ...process.env, TZ: 'Asia/Jakarta', DATABASE_URL: '' },
      });
    } else if (this.accountCheck === 'cloud') {
      copyFileSync(path.join(ROOT, E2E_CLOUD_SEED_DB), this.dbFile);
    }
    await Promise.all([this.primary.start(), this.fallback.start()]);
  }

  async stop(): Promise<void> {
    await Promise.all([this.primary.stop(), this.fallback.stop()]);
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** What the service holds under an API path, e.g. "/setoran". */
  async get(apiPath: string): Promise<unknown[]> {
    const base = await this.reachableBase();
    const body = (await (await fetch(`${base}/api${apiPath}`)).json()) as { data: unknown[] };
    return body.data;
  }

  /** Posts one record to an API path of the primary, e.g. "/setoran", as another device would; fails unless it is taken. */
  async post(apiPath: string, record: object): Promise<void> {
    const answer = await fetch(`${this.primary.url}/api${apiPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(record),
    });
    if (answer.status !== 200) throw new Error(`POST ${apiPath} answered ${answer.status}`);
  }

  private async reachableBase(): Promise<string> {
    for (const p of [this.primary, this.fallback]) {
      try {
        await fetch(`${p.url}/api/santri`);
        return p.url;
      } catch {
        // try the other
      }
    }
    throw new Error('no cloud process is running');
  }
}
