/*
 * Reads one student's prayer days through the HTTP service and checks that following the page
 * links yields the whole book. Each test starts from a fresh store, filled directly with 130 days
 * for two students and closed before the service opens the same target. The second student's items
 * are there to show that the book leaves them out. Requests with unusable parameters must answer
 * 400, while an unknown student simply has an empty book.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { JsonObject } from '../records/records';
import { readSholatDay } from '../records/records';
import { CloudStore } from '../storage/cloud-store';
import { describeOnEachBackend } from '../testing/backends';
import { santriId, sholatItem, student } from '../testing/fixtures';
import { send } from '../testing/http';
import { importRosterFile } from '../testing/roster';
import { type CloudService, startCloudService } from './cloud-service';

/**
 * `berikutnya` is the position to send as `halaman` for the next page; its absence marks the last
 * page and ends the loop below.
 */
interface Page {
  data: JsonObject[];
  versi: string;
  berikutnya?: string;
}

/** The days of 2026 from 1 January on, as "YYYY-MM-DD". */
const days = (count: number) =>
  Array.from({ length: count }, (_, i) => new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10));

describeOnEachBackend("a student's prayer book", (backend) => {
  let service: CloudService;
  beforeEach(async () => {
    const target = await backend.newTarget();
    const store = await CloudStore.open(target);
    await importRosterFile(store, { santri: [student(1), student(2)], asatidz: [] });
    // Student 1 on 130 days (more than two months' ranges), student 2 on every other one.
    for (const [i, tanggal] of days(130).entries()) {
      // Even indexes hold both students, so student 2 has 65 of the 130 days.
      const items = i % 2 === 0 ? [sholatItem(tanggal, 1), sholatItem(tanggal, 2)] : [sholatItem(tanggal, 1)];
      await store.saveSholatDay(tanggal, readSholatDay(items, tanggal));
    }
    await store.close();
    service = await startCloudService({ ...target, port: 0, accounts: { tokenLifetimeMs: 60_000 } });
  }, 120_000);
  afterEach(() => service.close());

  const get = (path: string) => send(service.url, 'GET', path);

  it("gives the student's every day, newest first, in pages that together are the whole book", async () => {
    const pages: Page[] = [];
    // The empty string starts the loop but adds no `halaman`, so the first request is a plain one;
    // after that each page supplies the next position.
    for (let next: string | undefined = ''; next !== undefined; next = pages.at(-1)!.berikutnya) {
      const answer = await get(
        `/api/sholat?santriId=${santriId(1)}&batas=50${next ? `&halaman=${next}` : ''}`,
      );
      expect(answer.status, answer.text).toBe(200);
      expect(answer.headers.get('cache-control')).toBe('no-store');
      pages.push(JSON.parse(answer.text) as Page);
    }
    // 130 days at 50 a page: two full pages, then the remaining 30.
    expect(pages.map((p) => p.data.length)).toEqual([50, 50, 30]);
    const items = pages.flatMap((p) => p.data);
    // Comparing the whole sequence catches a day lost or repeated at a page border as well as a
    // wrong order.
    expect(items.map((item) => item.tanggal)).toEqual(days(130).reverse());
    expect(new Set(items.map((item) => item.santriId))).toEqual(new Set([santriId(1)]));
    expect(items[0]).toMatchObject({ subuh: '✓', maghrib: 'P' });
  });

  it('refuses a book it cannot read', async () => {
    // In turn: a blank id, a position that is not one, a page size of zero, and a parameter the
    // book does not know.
    const answers = await Promise.all([
      get('/api/sholat?santriId=%20'),
      get(`/api/sholat?santriId=${santriId(1)}&halaman=bm90LWEtcGFnZQ`),
      get(`/api/sholat?santriId=${santriId(1)}&batas=0`),
      get(`/api/sholat?santriId=${santriId(1)}&sejak=1`),
    ]);
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400]);
    // A student without days has an empty book.
    expect(JSON.parse((await get('/api/sholat?santriId=SAN-404')).text).data).toEqual([]);
  });
});
