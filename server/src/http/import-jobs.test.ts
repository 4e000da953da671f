// A school's import whose request is cut off: the import goes on, and its cards are fetched after.
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type CloudService, startCloudService } from './cloud-service';
import { hashPassword } from '../accounts/password-hash';
import { CloudStore } from '../storage/cloud-store';
import { describeOnEachBackend } from '../testing/backends';
import { teacher } from '../testing/fixtures';
import { bearer, send, tokenOf } from '../testing/http';
import { importRosterFile } from '../testing/roster';

const ROWS = 5_000;
const KEY = 'impor-0b6c1a52-5000';

/** Sends the import; answers the function that cuts its connection, before any answer came. */
function sendToCut(base: string, token: string, body: object): () => void {
  const { hostname, port } = new URL(base);
  const text = JSON.stringify(body);
  const req = httpRequest({
    host: hostname,
    port,
    path: '/api/operator/impor',
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(text),
      ...bearer(token),
    },
  });
  let answered = false;
  req.on('response', () => {
    answered = true;
  });
  req.on('error', () => undefined);
  req.end(text);
  return () => {
    expect(answered).toBe(false);
    req.destroy();
  };
}

describeOnEachBackend('an import as a job', (backend) => {
  let service: CloudService;
  let admin: string;
  let harun: string;
  beforeAll(async () => {
    const target = await backend.newTarget();
    const store = await CloudStore.open(target);
    await importRosterFile(store, { asatidz: [{ ...teacher('HR', 'Harun'), password: 'harun-rahasia' }] });
    await store.accounts.write([store.accounts.addOperator('admin', await hashPassword('operator-rahasia'))]);
    await store.close();
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 600_000 } });
    admin = await tokenOf(service.url, 'operator', 'admin', 'operator-rahasia');
    harun = await tokenOf(service.url, 'ustadz', 'harun', 'harun-rahasia');
  }, 60_000);
  afterAll(async () => {
    await service?.close();
  });

  const job = async (token: string) => {
    const answer = await send(service.url, 'GET', `/api/operator/impor/${KEY}`, { headers: bearer(token) });
    return { status: answer.status, body: JSON.parse(answer.text) as Record<string, unknown> };
  };

  it(`goes on after its request is cut, says how far it is, and gives its ${ROWS} cards once`, async () => {
    const santri = Array.from({ length: ROWS }, (_, i) => ({
      baris: i + 2,
      nama: `Santri Nomor ${i + 1}`,
      nis: `RN-2027-${String(i + 1).padStart(5, '0')}`,
    }));
    const cut = sendToCut(service.url, admin, { pekerjaan: KEY, santri });
    // Once the service has the job, the connection is cut: the import goes on without it.
    await expect.poll(async () => (await job(admin)).status, { timeout: 60_000, interval: 50 }).toBe(200);
    cut();

    // The key is the operator's own: a teacher is refused, as with every console request.
    expect((await job(harun)).status).toBe(403);
    // Each answer while it runs says how far it has come; the first after its end holds the cards.
    let first: Record<string, unknown> = {};
    const running: Record<string, unknown>[] = [];
    await expect
      .poll(
        async () => {
          first = (await job(admin)).body;
          if (first.status === 'berjalan') running.push(first);
          return first.status;
        },
        { timeout: 240_000, interval: 500 },
      )
      .not.toBe('berjalan');
    expect(first).toMatchObject({ status: 'selesai', baru: ROWS, diperbarui: 0 });
    // Each new student brings two accounts: the guardian's and the student's own.
    expect(first.kartu).toHaveLength(2 * ROWS);
    for (const { selesai, jumlah } of running) {
      expect([0, ROWS]).toContain(jumlah);
      expect(selesai).toBeLessThanOrEqual(jumlah as number);
    }
    expect((await job(admin)).body).toMatchObject({
      status: 'selesai',
      kartu: [],
      kartuSudahDiambil: true,
    });

    const stored = await send(service.url, 'GET', '/api/operator/santri', { headers: bearer(admin) });
    expect((JSON.parse(stored.text) as { data: unknown[] }).data).toHaveLength(ROWS);
    // Sent again under its key, the import is not repeated: the job answers.
    const resent = await send(service.url, 'POST', '/api/operator/impor', {
      json: { pekerjaan: KEY, santri },
      headers: bearer(admin),
    });
    expect([resent.status, JSON.parse(resent.text).baru]).toEqual([200, ROWS]);
  }, 300_000);
});
