import { largeSchool } from '../app/src/services/app-database/large-school';
import { expect, test } from './fixtures';
import { importRoster, pullToRefresh, signInAsHarun } from './steps';

const STUDENTS = 2_000;
const LAST = `Muhammad Santri ${STUDENTS}`;

test('a roster of 2,000 students is drawn by window: scrolled to its last student, that book opens, and the way back finds the list where it was', async ({
  app,
  cloud,
}) => {
  const { santri } = largeSchool({
    students: STUDENTS,
    studentsWithSetoran: 0,
    setoranPerStudent: 0,
    setoranToday: 0,
    sheetsPerStudent: 0,
  });
  importRoster(cloud, { santri });
  await signInAsHarun(app);
  await pullToRefresh(app);
  await expect(app.getByText(`${STUDENTS} Santri Binaan`, { exact: true })).toBeVisible();

  const roster = app.getByRole('list', { name: 'Daftar Santri Binaan' });
  const students = roster.getByRole('listitem');
  await expect(students.first()).toHaveAttribute('aria-setsize', String(STUDENTS));
  await expect(students.first()).toHaveAttribute('aria-posinset', '1');
  expect(await students.count()).toBeLessThan(60);

  // Scrolled to the end as a thumb would, a screenful at a time, the last student comes into view.
  const last = students.filter({ hasText: LAST });
  await app.locator('.ustadz-dashboard ion-content').hover();
  while (!(await last.isVisible())) await app.mouse.wheel(0, 4_000);
  await expect(last).toHaveAttribute('aria-posinset', String(STUDENTS));
  expect(await students.count()).toBeLessThan(60);

  await last.getByRole('button', { name: 'Lihat Buku Harian' }).click();
  await expect(app.getByText(`Buku Setoran: ${LAST}`)).toBeVisible();
  await expect(app.getByText('Total Setoran Tercatat: 5 Tanggal (Sampai Hari Ini)')).toBeVisible();

  await app.goBack();
  await expect(app.getByText(`Buku Setoran: ${LAST}`)).toBeHidden();
  await expect(last).toBeInViewport();
});
