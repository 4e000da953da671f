import type { TasmiItemModel, TasmiModel } from '../../models/tasmi-model';
import { MONTH_NAMES } from '../../../../core/dates/date-formatter';
import { sheetDate } from './progress';
import { mushafPage, pageSurahLine } from './quran-page';
import { readJuz } from '../../../../core/records/section-texts';

/** The kind written for a row whose remark is blank. */
export const NO_KIND = 'tanpa keterangan';

/** How often one kind of error was noted on a page. */
export interface ErrorKind {
  kind: string;
  jumlah: number;
}

/** One page of the mushaf where the student stumbled, over every tasmi' sheet. */
export interface WeakSpot {
  juz: string;
  kaca: string;
  /** Errors noted on the page: the rows' counts summed (a row counts at least once). */
  jumlah: number;
  kinds: ErrorKind[];
  /** The latest examination day that noted an error here, as its calendar-date key. */
  lastSeen: string;
  /** The surahs and verses on the page, where the page is a known page of the standard mushaf. */
  surahLine: string | null;
}

/** An error kind as the teacher meant it: blanks collapsed and letter case ignored. */
export function errorKind(keterangan: string): string {
  const kind = keterangan.trim().replace(/\s+/g, ' ').toLowerCase();
  return kind === '' ? NO_KIND : kind;
}

/** Whether a row names a page to group by: a juz from 1 to 30 ("Juz 5", "5") and a kaca with a number. */
const namesPage = (item: TasmiItemModel): boolean => readJuz(item.juz) !== null && /\d/.test(item.kaca);

/** The rows of a kind (every row without one) whose juz or kaca cannot be read: no weak spot holds them. */
export function unreadableRows(sheets: readonly TasmiModel[], kind?: string): number {
  return sheets
    .flatMap((s) => s.items)
    .filter((item) => !namesPage(item) && (kind === undefined || errorKind(item.keterangan) === kind)).length;
}

/** Every kind of error on the student's sheets, most frequent first. */
export function errorKinds(sheets: readonly TasmiModel[]): string[] {
  const totals = new Map<string, number>();
  for (const item of sheets.flatMap((s) => s.items)) {
    const kind = errorKind(item.keterangan);
    totals.set(kind, (totals.get(kind) ?? 0) + Math.max(1, item.jumlah));
  }
  return [...totals].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([kind]) => kind);
}

/**
 * The student's weak spots: the rows of every sheet grouped by juz and kaca, counted, with their
 * kinds; the most errors first, then the most recently seen. `kind` keeps only rows of that kind.
 * Rows without a readable juz or kaca are left to `unreadableRows`.
 */
export function weakSpots(sheets: readonly TasmiModel[], kind?: string): WeakSpot[] {
  const spots = new Map<string, WeakSpot & { byKind: Map<string, number> }>();
  for (const sheet of sheets) {
    for (const item of sheet.items) {
      const itemKind = errorKind(item.keterangan);
      if ((kind !== undefined && itemKind !== kind) || !namesPage(item)) continue;
      // "Juz 5", "juz 5" and "5" are one juz.
      const juz = String(readJuz(item.juz));
      const kaca = item.kaca.trim();
      const key = `${juz}\u0000${kaca}`;
      let spot = spots.get(key);
      if (!spot) {
        const page = mushafPage(juz, kaca);
        spot = {
          juz,
          kaca,
          jumlah: 0,
          kinds: [],
          lastSeen: '',
          surahLine: page === null ? null : pageSurahLine(page),
          byKind: new Map(),
        };
        spots.set(key, spot);
      }
      const count = Math.max(1, item.jumlah);
      spot.jumlah += count;
      spot.byKind.set(itemKind, (spot.byKind.get(itemKind) ?? 0) + count);
      if (sheet.tanggal > spot.lastSeen) spot.lastSeen = sheet.tanggal;
    }
  }
  return [...spots.values()]
    .map(({ byKind, ...spot }) => ({
      ...spot,
      kinds: [...byKind]
        .map(([k, jumlah]) => ({ kind: k, jumlah }))
        .sort((a, b) => b.jumlah - a.jumlah || a.kind.localeCompare(b.kind)),
    }))
    .sort(
      (a, b) =>
        b.jumlah - a.jumlah ||
        b.lastSeen.localeCompare(a.lastSeen) ||
        a.juz.localeCompare(b.juz, undefined, { numeric: true }) ||
        a.kaca.localeCompare(b.kaca, undefined, { numeric: true }),
    );
}

/** A calendar-date key as the app writes dates, "2026-03-12" → "12/03/2026"; other texts as stored. */
export function keyToDisplay(key: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(key);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : key;
}

/** "Juz 5 • Kaca 3 — 4 kesalahan (sambung ayat ×2, lupa ayat ×2), terakhir 12/03/2026". */
export function weakSpotLine(spot: WeakSpot): string {
  const kinds = spot.kinds.map((k) => (k.jumlah > 1 ? `${k.kind} ×${k.jumlah}` : k.kind)).join(', ');
  const where = `Juz ${spot.juz} • Kaca ${spot.kaca}`;
  const last = spot.lastSeen === '' ? '' : `, terakhir ${keyToDisplay(spot.lastSeen)}`;
  return `${where} — ${spot.jumlah} kesalahan (${kinds})${last}`;
}

/** The months the sheets cover, oldest to newest: "Maret 2026 – Mei 2026", or one month alone. */
export function monthsCovered(sheets: readonly TasmiModel[]): string {
  const dates = sheets
    .map(sheetDate)
    .filter((d) => d !== null)
    .sort((a, b) => a.compareTo(b));
  if (dates.length === 0) return '-';
  const name = (d: (typeof dates)[number]) => `${MONTH_NAMES[d.month - 1]} ${d.year}`;
  const first = name(dates[0]);
  const last = name(dates[dates.length - 1]);
  return first === last ? first : `${first} – ${last}`;
}
