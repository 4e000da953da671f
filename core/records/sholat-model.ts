import { toCompactIdDate, toJsonDateTime } from '../dates/date-formatter';
import type { DateTime } from '../dates/date-time';
import { type JsonObject, JsonFormatError } from './json';

/** The seven daily prayers a row records, in the register's order. */
export const PRAYERS = ['subuh', 'dhuhur', 'ashar', 'magrib', 'isya', 'dhuha', 'tahajud'] as const;
export type Prayer = (typeof PRAYERS)[number];

/** Prayer status codes: present in congregation, ill, excused, at home on leave, absent, not expected. */
export const STATUS_HADIR = '✓';

/** The field a prayer name selects, lower-cased first; "maghrib" is accepted for `magrib`. */
export function prayerField(name: string): Prayer | null {
  const key = name.toLowerCase();
  if (key === 'maghrib') return 'magrib';
  return (PRAYERS as readonly string[]).includes(key) ? (key as Prayer) : null;
}

/** The prayer's name as screens show it: "Subuh" … "Tahajud". */
export function prayerLabel(prayer: Prayer): string {
  return prayer.charAt(0).toUpperCase() + prayer.slice(1);
}

/** The keys of the cloud exchange, where `magrib` is spelt "maghrib". */
const CLOUD_KEYS: Record<Prayer, string> = {
  subuh: 'subuh',
  dhuhur: 'dhuhur',
  ashar: 'ashar',
  magrib: 'maghrib',
  isya: 'isya',
  dhuha: 'dhuha',
  tahajud: 'tahajud',
};

/** One student's attendance at the seven prayers on one calendar day; its statuses and note change in place. */
export class SholatSantriModel {
  readonly id: string;
  readonly santriId: string;
  readonly santriNama: string;
  readonly mustawa: string;
  readonly tanggal: DateTime;
  subuh: string;
  dhuhur: string;
  ashar: string;
  magrib: string;
  isya: string;
  dhuha: string;
  tahajud: string;
  keterangan: string;
  /**
   * Whether a teacher recorded the day: false for a row the device made all present for a day nobody
   * marked yet, until a teacher marks or saves the day or the cloud gives it. Not part of the wire form.
   */
  tercatat: boolean;

  constructor(f: {
    santriId: string;
    santriNama: string;
    mustawa: string;
    tanggal: DateTime;
    statuses?: Partial<Record<Prayer, string>>;
    keterangan?: string;
    tercatat?: boolean;
  }) {
    this.id = `sh-${f.santriId}-${toCompactIdDate(f.tanggal)}`;
    this.santriId = f.santriId;
    this.santriNama = f.santriNama;
    this.mustawa = f.mustawa;
    this.tanggal = f.tanggal;
    const status = (p: Prayer): string => f.statuses?.[p] ?? STATUS_HADIR;
    this.subuh = status('subuh');
    this.dhuhur = status('dhuhur');
    this.ashar = status('ashar');
    this.magrib = status('magrib');
    this.isya = status('isya');
    this.dhuha = status('dhuha');
    this.tahajud = status('tahajud');
    this.keterangan = f.keterangan ?? '';
    this.tercatat = f.tercatat ?? true;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      santriId: this.santriId,
      santriNama: this.santriNama,
      mustawa: this.mustawa,
      tanggal: toJsonDateTime(this.tanggal),
      subuh: this.subuh,
      dhuhur: this.dhuhur,
      ashar: this.ashar,
      magrib: this.magrib,
      isya: this.isya,
      dhuha: this.dhuha,
      tahajud: this.tahajud,
      keterangan: this.keterangan,
    };
  }

  /** One element of a day's upload: the day's calendar-date key, the student and the eight marks. */
  toUploadItem(dateKey: string): JsonObject {
    return {
      tanggal: dateKey,
      santriId: this.santriId,
      subuh: this.subuh,
      dhuhur: this.dhuhur,
      ashar: this.ashar,
      maghrib: this.magrib,
      isya: this.isya,
      dhuha: this.dhuha,
      tahajud: this.tahajud,
      keterangan: this.keterangan,
    };
  }
}

/** What a teacher marks on a row: the seven prayers and the note. */
export const MARK_FIELDS = [...PRAYERS, 'keterangan'] as const;
export type MarkField = (typeof MARK_FIELDS)[number];

/** The key of a mark in the cloud exchange ("maghrib" for `magrib`). */
export const cloudKeyOf = (field: MarkField): string => (field === 'keterangan' ? field : CLOUD_KEYS[field]);

/** An attendance item's value for the mark: undefined when absent or null; a value that is no text throws. */
export function cloudMark(item: JsonObject, field: MarkField): string | undefined {
  return cloudText(item, cloudKeyOf(field));
}

/** The student id of a cloud attendance item: "santriId", else "santri_id"; it must be a text. */
export function cloudItemSantriId(item: JsonObject): string {
  const id = cloudText(item, 'santriId') ?? cloudText(item, 'santri_id');
  if (id === undefined) throw new JsonFormatError('attendance item has no student id');
  return id;
}

function cloudText(item: JsonObject, key: string): string | undefined {
  const value = item[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be a text`);
  return value;
}
