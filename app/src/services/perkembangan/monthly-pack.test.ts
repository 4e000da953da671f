/*
 * Runs a month's prayer rows from device register and cloud records through the month reader, the
 * pack builder and the PDF renderer, then checks the printed text. Each case sets its own clock,
 * because the days already held on the phone depend on it. Expected dates come from the recorded
 * day numbers alone, so a day held only by the phone would show up as an extra printed row.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { JsonObject } from '../../../../core/records/json';
import { SholatRegister } from '../app-database/sholat';
import { studentMonth } from '../app-database/sholat-month';
import { buildSholatDocument } from '../pdf/sholat-document';
import { measure, PRINT_DATE, printedRows, render, santri } from '../pdf/testing/test-kit';
import { packForMonth } from './monthly-pack';

const SANTRI = santri();
const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`;

// The helper leaves the clock faked when it returns, so it is restored here even after a failed
// case.
afterEach(() => vi.useRealTimers());

/**
 * The month's prayer report as a guardian's phone prints it on `today`: the guardian's report has
 * made the last seven days on the device (all present, recorded by nobody), the cloud gives the days
 * the teachers recorded, and the pack's PDF is read back.
 */
async function printedMonth(today: Date, month: { year: number; month: number }, recorded: number[]) {
  // Only Date is faked, so real timers keep running for the asynchronous render. This must precede
  // the register, which is given no date.
  vi.useFakeTimers({ now: today, toFake: ['Date'] });
  const register = new SholatRegister([SANTRI], () => []);
  const kept = register.allOf(SANTRI.id);
  // Day 7 alone is not "✓" for subuh, which sets that total apart from the others.
  const cloud: JsonObject[] = recorded.map((d) => ({
    tanggal: dayKey(month.year, month.month, d),
    santriId: SANTRI.id,
    subuh: d === 7 ? 'S' : '✓',
  }));
  const read = studentMonth({ santri: SANTRI, month, today: PRINT_DATE, kept, cloud, changesOf: () => [] });
  const pack = packForMonth(SANTRI, { setoran: [], sholat: read, sheets: [] }, month);
  const [page, ...more] = printedRows(
    await render(buildSholatDocument(SANTRI, pack.sholat, PRINT_DATE, measure, pack.sholatUnread)),
  );
  const text = [page!, ...more].flat().map((row) => row.join(' '));
  // Keeps lines shaped like "1 20/12/2026 ..."; headings and totals yield an empty array and
  // vanish.
  return { kept, text, dates: text.flatMap((line) => /^\d+ (\d\d\/\d\d\/\d{4}) /.exec(line)?.[1] ?? []) };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Reversed because the report prints the newest day first.
 */
const dates = (m: number, y: number, days: number[]) => days.map((d) => `${pad(d)}/${pad(m)}/${y}`).reverse();

describe('a month of prayers prints the days teachers recorded, and only those', () => {
  test.each([
    {
      name: 'on 4 January, the December pack: 29–31 December were made on the phone, not recorded',
      today: new Date(2027, 0, 4, 8),
      month: { year: 2026, month: 12 },
      recorded: range(1, 20),
      printed: dates(12, 2026, range(1, 20)),
    },
    {
      name: 'a leap February: the 29th recorded, the 26th–28th nobody recorded',
      today: new Date(2028, 2, 3, 8),
      month: { year: 2028, month: 2 },
      recorded: [...range(1, 25), 29],
      printed: dates(2, 2028, [...range(1, 25), 29]),
    },
    {
      name: 'on 31 December, a month whose last four days nobody recorded',
      today: new Date(2026, 11, 31, 21),
      month: { year: 2026, month: 12 },
      recorded: range(1, 27),
      printed: dates(12, 2026, range(1, 27)),
    },
  ])('$name', async ({ today, month, recorded, printed }) => {
    const { kept, text, dates: shown } = await printedMonth(today, month, recorded);
    // Proves the phone really held seven days, so their absence from the print is not due to an
    // empty register.
    expect(kept).toHaveLength(7);
    expect(shown).toEqual(printed);
    expect(text).toContain(`Riwayat Presensi Per Tanggal (${printed.length} Catatan):`);
    const totals = text.find((line) => line.startsWith('Rekap Kehadiran'));
    // Every case records day 7, so subuh is one short: 20 days give 19.
    expect(totals).toBe(
      `Rekap Kehadiran dari ${printed.length} hari tercatat: Subuh (${printed.length - 1}) • ` +
        ['Dhuhur', 'Ashar', 'Maghrib', 'Isya', 'Dhuha', 'Tahajud']
          .map((p) => `${p} (${printed.length})`)
          .join(' • '),
    );
  });
});
