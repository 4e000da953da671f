// A student's prayer report against the protected service: the child's every recorded day comes
// when the report opens, not only the month's, and stays on the phone for offline use.
import Database from 'better-sqlite3';
import { atJakarta, expect, test } from './fixtures';
import { DEFAULT_PASSWORD, serviceWorkerReady, signIn } from './steps';

test.use({ cloudOptions: { accountCheck: 'cloud' }, today: atJakarta('2026-12-31') });

/** Days recorded for the child, the latest yesterday: far more than a month's. */
const DAYS = 150;

/** The calendar day `daysAgo` before 31 December 2026, as "YYYY-MM-DD". */
const dayKey = (daysAgo: number) => new Date(Date.UTC(2026, 11, 31 - daysAgo)).toISOString().slice(0, 10);

test("a guardian's prayer report holds every recorded day of the child, online and offline", async ({
  app,
  cloud,
  context,
}) => {
  // Years of use left the child's days in the database, and another student's beside them.
  const db = new Database(cloud.dbFile);
  const [child, other] = db
    .prepare('SELECT body FROM santri ORDER BY seq LIMIT 2')
    .pluck()
    .all()
    .map((body) => (JSON.parse(body as string) as { id: string }).id);
  const insert = db.prepare('INSERT INTO sholat (tanggal, santri_id, body) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let ago = 1; ago <= DAYS; ago++) {
      const tanggal = dayKey(ago);
      for (const santriId of ago % 3 === 0 ? [child!, other!] : [child!]) {
        const item = { tanggal, santriId, subuh: '✓', dhuhur: '✓', ashar: ago === DAYS ? 'S' : '✓' };
        insert.run(
          tanggal,
          santriId,
          JSON.stringify({ ...item, maghrib: '✓', isya: '✓', dhuha: '-', tahajud: 'I', keterangan: '' }),
        );
      }
    }
    db.prepare("UPDATE list_version SET version = version + 1 WHERE name = 'sholat'").run();
  })();
  db.close();

  const bookReads: string[] = [];
  app.on('requestfinished', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/sholat' && url.searchParams.has('santriId') && !url.searchParams.has('dari'))
      bookReads.push(url.search);
  });
  await app.reload();
  await signIn(app, 'Wali Santri', 'ust.hanif', DEFAULT_PASSWORD);
  await app.getByRole('tab', { name: 'Laporan Sholat' }).click();
  const report = app.locator('.laporan-sholat');
  await expect(report.getByText(`Total: ${DAYS} Tanggal`, { exact: true })).toBeVisible();
  const history = report.getByRole('list', { name: 'Riwayat presensi sholat' }).getByRole('listitem');
  await expect(history).toHaveCount(DAYS);
  // The oldest day, five months back, with its own marks.
  await expect(history.last().locator('.laporan-card-date')).toHaveText('03/08/2026');
  await expect(history.last().locator('.status-badge')).toHaveText(['✓', '✓', 'S', '✓', '✓', '-', 'I']);
  expect(bookReads).toEqual([`?santriId=${child}`]);

  // Without a network the phone opens the same report from what it kept.
  await serviceWorkerReady(app);
  await context.setOffline(true);
  await app.reload();
  await signIn(app, 'Wali Santri', 'ust.hanif', DEFAULT_PASSWORD);
  await app.getByRole('tab', { name: 'Laporan Sholat' }).click();
  await expect(report.getByText(`Total: ${DAYS} Tanggal`, { exact: true })).toBeVisible();
  await expect(history).toHaveCount(DAYS);
  await context.setOffline(false);
});
