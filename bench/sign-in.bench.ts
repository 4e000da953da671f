// Sign-in by the protected service (a "cloud" installation) against today's path on the device (the
// seed matched in memory) and against the floor of one request to the same service plus the scrypt
// checks of the role (one for a teacher, two side by side for a guardian), measured in the same run
// on the deployment's seed roster.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validateDeployment } from '../core/deployment/deployment';
import { ApiService } from '../app/src/services/api-service';
import { AppDatabase } from '../app/src/services/app-database/app-database';
import { MemoryKeyValues } from '../app/src/services/app-database/offline-verifiers';
import { seedRosterFile } from '../core/seed/seed-roster';
import { hashedRoster } from '../server/src/accounts/account-records';
import { type CloudService, startCloudService } from '../server/src/http/cloud-service';
import { CloudStore } from '../server/src/storage/cloud-store';
import { hashPassword, verifyPassword } from '../server/src/accounts/password-hash';
import { parseRoster } from '../server/src/roster/roster-import';
import { median, timed } from './testing/figures';

const ROUNDS = 15;
/** A sign-in may cost this much more than one request plus one password check. */
const MAX_RATIO = 1.5;

const deployment = validateDeployment(JSON.parse(readFileSync('app/config/deployment.json', 'utf8')));
const password = deployment.defaultAccountPassword;
const lastGuardianNik = deployment.seed.students.at(-1)!.noKtpOrangTua;
const dir = mkdtempSync(join(tmpdir(), 'myranifa-sign-in-bench-'));
let service: CloudService;
let api: ApiService;

beforeAll(async () => {
  const dbFile = join(dir, 'cloud.sqlite');
  const store = await CloudStore.open({ dbFile });
  const roster = await hashedRoster(parseRoster(JSON.stringify(seedRosterFile(deployment))));
  await store.importRoster(roster.santri, roster.asatidz);
  await store.close();
  service = await startCloudService({ dbFile, port: 0, accounts: { tokenLifetimeMs: 3_600_000 } });
  api = new ApiService({ primaryBaseUrl: `${service.url}/api`, fallbackBaseUrl: `${service.url}/api` });
}, 60_000);

afterAll(async () => {
  await service?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('sign-in by the service', () => {
  it(`costs at most ${MAX_RATIO}× one request plus the password checks of its role`, async () => {
    const hash = await hashPassword(password);
    const onDevice = AppDatabase.createForTests({ api, accounts: new MemoryKeyValues() });
    const runs: Record<string, number[]> = {
      'device match (today)': [],
      'one request (GET /api/asatidz)': [],
      'one scrypt check': [],
      'two scrypt checks side by side': [],
      'teacher "harun"': [],
      'guardian by the last NIK': [],
      'wrong password': [],
    };
    const cloudSignIn = (peran: 'ustadz' | 'wali', user: string, pw: string) =>
      AppDatabase.createForTests({ api, accounts: new MemoryKeyValues() }).signInByCloud(peran, user, pw);
    for (let round = 0; round < ROUNDS; round++) {
      runs['device match (today)']!.push(
        await timed(async () => onDevice.authenticateUstadz('harun', password)),
      );
      runs['one request (GET /api/asatidz)']!.push(await timed(() => api.fetchAsatidzList()));
      runs['one scrypt check']!.push(await timed(() => verifyPassword(password, hash)));
      runs['two scrypt checks side by side']!.push(
        await timed(() => Promise.all([verifyPassword(password, hash), verifyPassword(password, hash)])),
      );
      runs['teacher "harun"']!.push(await timed(() => cloudSignIn('ustadz', 'harun', password)));
      runs['guardian by the last NIK']!.push(
        await timed(() => cloudSignIn('wali', lastGuardianNik, password)),
      );
      // A different identifier each round, so that the limit on failures does not set in.
      runs['wrong password']!.push(await timed(() => cloudSignIn('ustadz', `nobody-${round}`, 'salah')));
    }
    const medians = Object.fromEntries(Object.entries(runs).map(([name, times]) => [name, median(times)]));
    // A teacher's sign-in checks one password; a guardian's two side by side (the guardian's and the
    // student's own), whatever the identifier names, so that its time tells no account apart.
    const request = medians['one request (GET /api/asatidz)']!;
    const ratios = {
      'teacher "harun"': medians['teacher "harun"']! / (request + medians['one scrypt check']!),
      'guardian by the last NIK':
        medians['guardian by the last NIK']! / (request + medians['two scrypt checks side by side']!),
      'wrong password': medians['wrong password']! / (request + medians['one scrypt check']!),
    };
    for (const [name, ms] of Object.entries(medians)) console.log(`${name}: ${ms.toFixed(2)} ms`);
    for (const [name, ratio] of Object.entries(ratios))
      console.log(`${name} / (request + its checks): ${ratio.toFixed(2)}`);
    const worst = Math.max(...Object.values(ratios));
    console.log(`slowest sign-in / (request + its checks): ${worst.toFixed(2)} (limit ${MAX_RATIO})`);
    expect(worst).toBeLessThanOrEqual(MAX_RATIO);
  }, 120_000);
});
