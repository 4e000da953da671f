// The service's import preview (POST /api/operator/impor/periksa) at 5,000 rows of one name with
// empty user names and at 10,000 distinct rows, on SQLite and on PostgreSQL, while another client
// reads a list every 20 ms: the preview's time and the longest and median list read meanwhile.
// Targets: the 5,000-row preview within 5 s, every list read within 250 ms.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hashPassword } from '../server/src/accounts/password-hash';
import { type CloudService, startCloudService } from '../server/src/http/cloud-service';
import { CloudStore } from '../server/src/storage/cloud-store';
import { describeOnEachBackend } from '../server/src/testing/backends';
import { student, teacher } from '../server/src/testing/fixtures';
import { bearer, send, tokenOf } from '../server/src/testing/http';
import { importRosterFile } from '../server/src/testing/roster';
import { median } from './testing/figures';

const PASSWORD = 'operator-bench-2026';
const PREVIEW_TARGET_MS = 5_000;
const LIST_TARGET_MS = 250;
const READ_EVERY_MS = 20;

/**
 * Every nis is distinct within a case, and baris starts at 2, so 5,000 rows run from 2 to 5,001.
 * The two cases write ustadzId differently, and the test expects no masalah for either form.
 */
const CASES = [
  {
    name: '5,000 rows of one name',
    rows: Array.from({ length: 5_000 }, (_, i) => ({
      baris: i + 2,
      nama: 'Ahmad Fauzan',
      nis: `N-${i}`,
      ustadzId: 'harun',
    })),
  },
  {
    name: '10,000 distinct rows',
    rows: Array.from({ length: 10_000 }, (_, i) => ({
      baris: i + 2,
      nama: `Santri ${i}`,
      nis: `D-${i}`,
      ustadzId: 'UST-HR',
    })),
  },
];

describeOnEachBackend('import preview', (backend) => {
  let service: CloudService;
  let token: string;
  beforeAll(async () => {
    const target = await backend.newTarget();
    // The school and the operator are written through a store of their own, which is closed before
    // the service opens the same target.
    const store = await CloudStore.open(target);
    const santri = Array.from({ length: 48 }, (_, i) => student(i + 1, `Santri Lama ${i + 1}`));
    await importRosterFile(store, { santri, asatidz: [teacher('HR', 'Harun')] });
    await store.accounts.write([store.accounts.addOperator('bench', await hashPassword(PASSWORD))]);
    await store.close();
    // Port 0 lets the system pick a free port, so requests take their address from service.url.
    // The token is fetched once for both cases, and its ten-minute lifetime has to outlast them.
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 600_000 } });
    token = await tokenOf(service.url, 'operator', 'bench', PASSWORD);
  });
  afterAll(async () => {
    await service?.close();
  });

  it.each(CASES)('$name', async ({ name, rows }) => {
    const reads: number[] = [];
    let previewing = true;
    // The function runs at once up to its first await, so one list read is already under way when
    // the preview is sent and `reads` is never empty for Math.max below.
    const reader = (async () => {
      while (previewing) {
        const started = performance.now();
        const answer = await send(service.url, 'GET', '/api/santri');
        reads.push(performance.now() - started);
        expect(answer.status).toBe(200);
        // The pause starts after an answer, so reads never overlap: a 30 ms read puts the next one
        // about 50 ms after the last began.
        await new Promise((resolve) => setTimeout(resolve, READ_EVERY_MS));
      }
    })();
    const started = performance.now();
    const preview = await send(service.url, 'POST', '/api/operator/impor/periksa', {
      json: { santri: rows },
      headers: bearer(token),
    });
    const previewMs = performance.now() - started;
    // The flag must drop before the await, or the loop would never end. A read still in flight at
    // this point is finished and counted too.
    previewing = false;
    await reader;
    expect(preview.status, preview.text.slice(0, 200)).toBe(200);
    // The timing only counts if the preview found all the rows ready.
    expect(JSON.parse(preview.text)).toMatchObject({ siap: rows.length, masalah: [] });
    const longest = Math.max(...reads);
    console.log(
      `import preview, ${backend.name}, ${name}: ${previewMs.toFixed(0)} ms (target ${PREVIEW_TARGET_MS}); ` +
        `${reads.length} list reads meanwhile, longest ${longest.toFixed(0)} ms, median ${median(reads).toFixed(0)} ms (target ${LIST_TARGET_MS})`,
    );
    expect(previewMs).toBeLessThan(PREVIEW_TARGET_MS);
    expect(longest).toBeLessThan(LIST_TARGET_MS);
  });
});
