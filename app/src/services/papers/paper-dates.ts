import { MONTH_NAMES } from '../../../../core/dates/date-formatter';

/** The months of the Hijri year as the school writes them. */
const HIJRI_MONTHS = [
  'Muharram',
  'Safar',
  "Rabi'ul Awal",
  "Rabi'ul Akhir",
  'Jumadil Awal',
  'Jumadil Akhir',
  'Rajab',
  "Sya'ban",
  'Ramadhan',
  'Syawal',
  "Dzulqa'dah",
  'Dzulhijjah',
];

/** The day of a "YYYY-MM-DD" key, as noon UTC so that no zone moves it; undefined for another text. */
function dayOf(key: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return undefined;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** "2026-08-01" → "1 Agustus 2026"; another text as it stands. */
export function formatLongDate(key: string): string {
  const date = dayOf(key);
  if (!date) return key;
  return `${date.getUTCDate()} ${MONTH_NAMES[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

const HIJRI = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

/** "2026-08-01" → "18 Safar 1448 H", by the Umm al-Qura calendar; "" for another text. */
export function formatHijriDate(key: string): string {
  const date = dayOf(key);
  if (!date) return '';
  const parts = Object.fromEntries(HIJRI.formatToParts(date).map((p) => [p.type, p.value]));
  const month = HIJRI_MONTHS[Number(parts.month) - 1];
  return month === undefined ? '' : `${parts.day} ${month} ${parts.year} H`;
}
