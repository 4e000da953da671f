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
 * The calendar day `offset` days from today (or from the instant `from`, a test's fixed clock) in the
 * school's time zone (a negative offset: days ago).
 */
export function jakartaDay(offset = 0, from: Date = new Date()) {
  const [y, m, d] = from.toLocaleDateString('sv-SE', { timeZone: 'Asia/Jakarta' }).split('-').map(Number);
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

/** The calendar day `daysAgo` days before today (or `from`) in the school's time zone, as "2026-03-09". */
export const jakartaDateKey = (daysAgo: number, from?: Date): string => jakartaDay(-daysAgo, from).key;
