// The service under the attacks that once stalled it or told accounts apart, measured side by side:
// - 2,100 idle sockets held open from one address while another address asks for the teachers;
// - a 300 KB and a 1 MB identifier at sign-in while another request is answered;
// - the time of a wrong password for a real guardian's user name and for an unknown one;
// - a teacher's right password from a clean address while four other addresses guess it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { validateDeployment } from '../core/deployment/deployment';
import { seedRosterFile } from '../core/seed/seed-roster';
import { hashedRoster } from '../server/src/accounts/account-records';
import { startCloudService } from '../server/src/http/cloud-service';
import { CloudStore } from '../server/src/storage/cloud-store';
import { parseRoster } from '../server/src/roster/roster-import';
import { DEFAULT_SIGN_IN_LIMITS } from '../server/src/accounts/sign-in-limits';
import { spawnCloud } from '../server/src/testing/cli';
import { send, sendFrom } from '../server/src/testing/http';
import { median } from './testing/figures';

const IDLE_SOCKETS = 2_100;
const TRIES = 10;
const SERVED_WITHIN_MS = 2_000;
const ROUNDS = 20;
/** An oversized identifier's refusal, and a request answered meanwhile. */
const REFUSED_WITHIN_MS = 100;
const OTHER_WITHIN_MS = 50;
/** A wrong password may take this much longer for one kind of identifier than for the other. */
const MAX_TIMING_RATIO = 1.2;
/** The owner's sign-ins, each sent beside one guess from each of the guessing addresses. */
const OWNER_SIGN_INS = 50;
const GUESSERS = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];

const deployment = validateDeployment(JSON.parse(readFileSync('app/config/deployment.json', 'utf8')));
const dir = mkdtempSync(join(tmpdir(), 'myranifa-security-bench-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function seededDatabase(name: string): Promise<string> {
  const dbFile = join(dir, name);
  const store = await CloudStore.open({ dbFile });
  const roster = await hashedRoster(parseRoster(JSON.stringify(seedRosterFile(deployment))));
  await store.importRoster(roster.santri, roster.asatidz);
  await store.close();
  return dbFile;
}

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await run();
  return { ms: performance.now() - start, value };
}

/** Sockets from one address that stay open and say nothing; one that the service closes is opened again. */
function holdIdleSockets(url: string, count: number) {
  const { hostname, port } = new URL(url);
  const open = new Set<Socket>();
  let holding = true;
  let opened = 0;
  const openOne = () => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: '127.0.0.1' });
    opened++;
    open.add(socket);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      open.delete(socket);
      if (holding) setTimeout(openOne, 50);
    });
  };
  for (let i = 0; i < count; i++) openOne();
  return {
    opened: () => opened,
    release() {
      holding = false;
      for (const socket of open) socket.destroy();
    },
  };
}

describe('the service under attack', () => {
  it(`serves another address within ${SERVED_WITHIN_MS} ms on ≥ 9 of ${TRIES} tries while one holds ${IDLE_SOCKETS} idle sockets`, async () => {
    const dbFile = await seededDatabase('sockets.sqlite');
    const service = await spawnCloud(['--port', '0', '--db', dbFile], { CLOUD_PROTOCOL_ONLY: '' });
    try {
      const quiet = await timed(() => sendFrom('127.0.0.2', service.url, 'GET', '/api/asatidz'));
      const idle = holdIdleSockets(service.url, IDLE_SOCKETS);
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      const tries: number[] = [];
      for (let i = 0; i < TRIES; i++) {
        const attempt = await timed(() =>
          Promise.race([
            sendFrom('127.0.0.2', service.url, 'GET', '/api/asatidz').then((a) => a.status),
            new Promise<number>((resolve) => setTimeout(() => resolve(0), SERVED_WITHIN_MS)),
          ]),
        );
        tries.push(attempt.value === 200 ? attempt.ms : Number.POSITIVE_INFINITY);
      }
      const opened = idle.opened();
      idle.release();
      const served = tries.filter((ms) => ms <= SERVED_WITHIN_MS).length;
      console.log(
        [
          `idle sockets from 127.0.0.1: ${IDLE_SOCKETS} held (${opened} opened in all, those past the per-address cap closed at once)`,
          `GET /api/asatidz from 127.0.0.2 alone: ${quiet.ms.toFixed(1)} ms`,
          `the same meanwhile: served within ${SERVED_WITHIN_MS} ms on ${served} of ${TRIES} tries; median ${median(tries).toFixed(1)} ms (${(median(tries) / quiet.ms).toFixed(2)}× alone)`,
        ].join('\n'),
      );
      expect(served).toBeGreaterThanOrEqual(9);
    } finally {
      service.child.kill('SIGTERM');
      await service.exited;
    }
  });

  it(`answers oversized identifiers within ${REFUSED_WITHIN_MS} ms (another request within ${OTHER_WITHIN_MS} ms), and a wrong password for a real guardian within ${MAX_TIMING_RATIO}× of an unknown one`, async () => {
    const dbFile = await seededDatabase('timing.sqlite');
    // The limits are set far off, so that forty wrong passwords from one address keep being checked.
    const service = await startCloudService({
      dbFile,
      port: 0,
      accounts: {
        tokenLifetimeMs: 60_000,
        limits: { ...DEFAULT_SIGN_IN_LIMITS, perAccountAndAddress: 1_000, accountsPerAddress: 1_000 },
      },
    });
    try {
      const signIn = (peran: string, identitas: string, kataSandi: string) =>
        send(service.url, 'POST', '/api/masuk', { json: { peran, identitas, kataSandi } });
      const read = () => send(service.url, 'GET', '/api/asatidz');
      const lines: string[] = [`GET /api/asatidz alone: ${(await timed(read)).ms.toFixed(1)} ms`];
      for (const [name, size] of [
        ['300 KB', 300_000],
        ['1 MB', 1_000_000],
      ] as const) {
        const [refused, other] = await Promise.all([
          timed(() => signIn('wali', 'a'.repeat(size), 'salah')),
          timed(read),
        ]);
        lines.push(
          `a ${name} identifier: ${refused.value.status} in ${refused.ms.toFixed(1)} ms; GET /api/asatidz meanwhile ${other.ms.toFixed(1)} ms`,
        );
        expect([refused.value.status, other.value.status]).toEqual([400, 200]);
        expect(refused.ms).toBeLessThan(REFUSED_WITHIN_MS);
        expect(other.ms).toBeLessThan(OTHER_WITHIN_MS);
      }

      // A guardian's user name of the "ust.x" kind names the student too (two passwords may open it).
      const guardian = seedRosterFile(deployment).santri[0]!.usernameWali;
      const real: number[] = [];
      const unknown: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        real.push((await timed(() => signIn('wali', guardian, `salah-${round}`))).ms);
        unknown.push((await timed(() => signIn('wali', `ust.tidakada${round}`, `salah-${round}`))).ms);
      }
      const ratio = median(real) / median(unknown);
      lines.push(
        `wrong password, medians of ${ROUNDS}: real guardian "${guardian}" ${median(real).toFixed(1)} ms, unknown ${median(unknown).toFixed(1)} ms: ${ratio.toFixed(2)}×`,
      );
      console.log(lines.join('\n'));
      expect(ratio).toBeLessThan(MAX_TIMING_RATIO);
      expect(ratio).toBeGreaterThan(1 / MAX_TIMING_RATIO);
    } finally {
      await service.close();
    }
  });

  it(`signs the owner in ${OWNER_SIGN_INS} of ${OWNER_SIGN_INS} times from a clean address while ${GUESSERS.length} others guess the password`, async () => {
    const dbFile = await seededDatabase('guessed.sqlite');
    const service = await startCloudService({ dbFile, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
    try {
      const signIn = (from: string, kataSandi: string) =>
        sendFrom(from, service.url, 'POST', '/api/masuk', {
          json: { peran: 'ustadz', identitas: 'faqih', kataSandi },
        });
      const password = deployment.seed.teachers[1]!.password!;
      // The guessers go first: 31 wrong passwords over four addresses, as an attack would open.
      for (let i = 0; i < 31; i++) await signIn(GUESSERS[i % GUESSERS.length]!, `tebakan-${i}`);
      const owner: number[] = [];
      const guesses: number[] = [];
      for (let round = 0; round < OWNER_SIGN_INS; round++) {
        const [own, ...others] = await Promise.all([
          signIn('127.0.0.9', password),
          ...GUESSERS.map((from) => signIn(from, `tebakan-${from}-${round}`)),
        ]);
        owner.push(own!.status);
        guesses.push(...others.map((answer) => answer.status));
      }
      const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;
      console.log(
        [
          `the owner from a clean address: ${count(owner, 200)} of ${OWNER_SIGN_INS} signed in, ${count(owner, 429)} told to wait`,
          `the guessers meanwhile: ${count(guesses, 401)} passwords checked, ${count(guesses, 429)} told to wait`,
        ].join('\n'),
      );
      expect(count(owner, 200)).toBe(OWNER_SIGN_INS);
    } finally {
      await service.close();
    }
  });
});
