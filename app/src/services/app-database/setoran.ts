import type { SantriModel } from '../../models/santri-model';
import { SetoranModel } from '../../../../core/records/setoran-model';
import { calendarDayKey, isSameDay } from '../../../../core/dates/date-formatter';
import { DateTime } from '../../../../core/dates/date-time';
import { replaceContent } from './replace-content';
import { GroupIndex } from './store-index';

/** A book thinner than this is topped up with generated days when it is read. */
const THIN_BOOK = 3;

/** The days a thin book is topped up on, as days before now (four days ago is left out). */
const FILLER_DAYS_AGO = [0, 1, 2, 3, 5];

/**
 * The school's setoran, newest entries at the front, indexed by student and by calendar day.
 * The list object is created once; its seed is generated at the first read.
 */
export class SetoranBook {
  private readonly records: SetoranModel[] = [];
  private readonly bySantri = new GroupIndex<SetoranModel, string>((r) => r.santriId);
  private readonly byDay = new GroupIndex<SetoranModel, number>((r) => r.calendarDay());
  private seeded = false;
  /** Whether the content is the demonstration's seed, not a school's. */
  private fromSeed = false;
  /** The records a thin book was topped up with: made on this device, never entered by a teacher. */
  private readonly fillers = new WeakSet<SetoranModel>();

  /**
   * `seed` gives the demonstration's records, or none once the device has seen a school's roster;
   * `showsDemonstration` says whether thin books may still be topped up.
   */
  constructor(
    private readonly seed: () => readonly SetoranModel[],
    private readonly showsDemonstration: () => boolean = () => true,
  ) {}

  get list(): SetoranModel[] {
    this.ensureSeeded();
    return this.records;
  }

  /** Empties the list in place and fills it with `items`; a seed not yet generated is never generated. */
  replace(items: readonly SetoranModel[]): void {
    this.seeded = true;
    this.fromSeed = false;
    replaceContent(this.records, items);
    this.bySantri.rebuild(items);
    this.byDay.rebuild(items);
  }

  /**
   * The device has seen a school's roster: demonstration records no longer stand for it. The seed
   * gives way to `keep` (the uploads still waiting); of a school's records only the top-ups go.
   */
  dropDemonstration(keep: readonly SetoranModel[]): void {
    if (!this.seeded || this.fromSeed) this.replace(keep);
    else if (this.records.some((r) => this.fillers.has(r)))
      this.replace(this.records.filter((r) => !this.fillers.has(r)));
  }

  /** Puts a new record first; a record saved again (its id already here) takes its earlier save's place. */
  addFront(setoran: SetoranModel): void {
    const earlier = this.list.findIndex((r) => r.id === setoran.id);
    if (earlier >= 0) {
      this.records.splice(earlier, 1);
      this.records.unshift(setoran);
      this.bySantri.rebuild(this.records);
      this.byDay.rebuild(this.records);
      return;
    }
    this.records.unshift(setoran);
    this.bySantri.addFront(setoran);
    this.byDay.addFront(setoran);
  }

  /** The records of the date's calendar day in store order. */
  onDay(date: DateTime): SetoranModel[] {
    this.ensureSeeded();
    return [...this.byDay.get(calendarDayKey(date))];
  }

  /** Whether the record is one a thin book was topped up with. */
  isFiller(setoran: SetoranModel): boolean {
    return this.fillers.has(setoran);
  }

  /**
   * The student's book, newest first. A book of fewer than three records is first topped up with
   * generated days, appended to the store; an id outside the roster gets none.
   */
  ofSantri(santriId: string, roster: readonly SantriModel[]): SetoranModel[] {
    this.ensureSeeded();
    const found = this.bySantri.get(santriId);
    if (found.length < THIN_BOOK && this.showsDemonstration()) {
      const student = roster.find((s) => s.id === santriId);
      if (student)
        for (const filler of fillerSetoran(student, found, DateTime.now())) {
          this.fillers.add(filler);
          this.append(filler);
        }
    }
    return [...this.bySantri.get(santriId)].sort((a, b) => b.tanggal.compareTo(a.tanggal));
  }

  /** The student's records as the store holds them, in store order; a thin book is not topped up. */
  recordedOf(santriId: string): readonly SetoranModel[] {
    this.ensureSeeded();
    return this.bySantri.get(santriId);
  }

  private ensureSeeded(): void {
    if (this.seeded) return;
    this.replace(this.seed());
    this.fromSeed = true;
  }

  private append(setoran: SetoranModel): void {
    this.records.push(setoran);
    this.bySantri.addBack(setoran);
    this.byDay.addBack(setoran);
  }
}

/**
 * The demonstration days a thin book is topped up with: today and 1, 2, 3 and 5 days before (steps
 * of 24 hours from now), each one the book has no record on. The juz steps down by half a juz a day
 * from the student's finished juz, and five days ago carries a passed Tasmi'.
 */
export function fillerSetoran(
  student: SantriModel,
  book: readonly SetoranModel[],
  now: DateTime,
): SetoranModel[] {
  const base = student.totalJuzSelesai > 0 ? student.totalJuzSelesai : 1;
  const fillers: SetoranModel[] = [];
  FILLER_DAYS_AGO.forEach((daysAgo, i) => {
    const date = now.addDays(-daysAgo);
    if (book.some((r) => isSameDay(r.tanggal, date))) return;
    const juz = Math.trunc(clampJuz(base - 0.5 * i));
    const tasmi = i === 4;
    fillers.push(
      new SetoranModel({
        id: `set-${student.id}-${i}-${date.epochMs}`,
        santriId: student.id,
        santriNama: student.nama,
        tanggal: date,
        metode: i % 2 === 1 ? 'Bin Nadlor' : 'Bil Ghoib',
        ziyadahJuz: `Juz ${juz}`,
        ziyadahHal: `Hal ${2 * i + 1}–${2 * i + 5}`,
        ziyadahTtd: true,
        murojaahJuz: `Juz ${clampJuz(juz - 1)}`,
        murojaahHal: 'Hal 16–20',
        murojaahTtd: true,
        tasmiJuz: tasmi ? `Juz ${clampJuz(juz - 2)}` : '-',
        tasmiHal: tasmi ? '1 Juz' : '-',
        tasmiTtd: tasmi,
        statusTasmi: tasmi ? 'Mumtaz (Lulus)' : '-',
        ustadzId: student.ustadzPembimbingId,
        ustadzNama: student.ustadzPembimbingNama,
        catatan: i === 0 ? 'Fashahah dan makhraj sangat baik. Mutqin.' : 'Lancar makharijul huruf.',
      }),
    );
  });
  return fillers;
}

const clampJuz = (juz: number): number => Math.min(30, Math.max(1, juz));

/**
 * A replacement for the list that keeps the records whose upload still waits: they stay on top,
 * newest first, in place of any copy the replacement holds. `waiting` is oldest first.
 */
export function keepWaitingSetoran(
  replacement: readonly SetoranModel[],
  waiting: readonly SetoranModel[],
): readonly SetoranModel[] {
  if (waiting.length === 0) return replacement;
  const ids = new Set(waiting.map((r) => r.id));
  return [...[...waiting].reverse(), ...replacement.filter((r) => !ids.has(r.id))];
}
