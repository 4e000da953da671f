// Calendar days in the school's time zone (Asia/Jakarta, UTC+7), with the Indonesian names the app
// writes them in: what a test expects on screen for "today" or "three days ago", at any hour.

export const WEEKDAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', "Jum'at", 'Sabtu'];
export const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/**
 * The calendar day `offset` days from `today` in the school's time zone (a negative offset: days ago);
 * `today` is the test's fixed day where it has one.
 */
export function jakartaDay(offset = 0, today = new Date()) {
  const [y, m, d] = today.toLocaleDateString('sv-SE', { timeZone: 'Asia/Jakarta' }).split('-').map(Number);
  const date = new Date(Date.UTC(y!, m! - 1, d! + offset));
  const dayMonth = `${WEEKDAYS[date.getUTCDay()]}, ${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]}`;
  return {
    key: date.toISOString().slice(0, 10),
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    dayMonth,
    long: `${dayMonth} ${date.getUTCFullYear()}`,
    /** Monday 1 to Sunday 7. */
    weekday: date.getUTCDay() === 0 ? 7 : date.getUTCDay(),
  };
}
export type JakartaDay = ReturnType<typeof jakartaDay>;

/** The calendar day `daysAgo` days before `today` in the school's time zone, as "2026-03-09". */
export const jakartaDateKey = (daysAgo: number, today = new Date()): string =>
  jakartaDay(-daysAgo, today).key;
