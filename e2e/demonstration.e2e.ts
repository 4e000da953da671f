// The demonstration school as `npm start` makes it: its seed history lives in the cloud, so a real
// setoran and a sync leave it whole.
import { expect, test } from './fixtures';
import { openSetoranBook, pullToRefresh, SEED_STUDENTS, saveUntouchedSetoran, signInAsHarun } from './steps';

test.use({ cloudOptions: { accountCheck: 'cloud', demonstration: true } });

/** The demonstration student, whose July book the seed holds. */
const ALIF = SEED_STUDENTS[31]!;

test("today's four setoran and the demonstration student's book outlast a real setoran and a sync", async ({
  app,
  cloud,
}) => {
  await signInAsHarun(app);
  await expect(app.getByRole('heading', { name: 'Setoran Masuk Hari Ini (4)' })).toBeVisible();

  await saveUntouchedSetoran(app);
  await expect.poll(async () => (await cloud.get('/setoran')).length).toBe(18);
  await pullToRefresh(app);
  await expect(app.getByRole('heading', { name: 'Setoran Masuk Hari Ini (5)' })).toBeVisible();

  await openSetoranBook(app, ALIF.nama);
  // Today's live setoran and the 13 days of July.
  await expect(app.getByText('Total Setoran Tercatat: 14 Tanggal (Sampai Hari Ini)')).toBeVisible();
  await expect(app.getByText('01/07/2026', { exact: true })).toBeVisible();
});
