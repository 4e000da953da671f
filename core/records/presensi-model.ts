import { parseIsoDateTime, toDateKey, toJsonDateTime } from '../dates/date-formatter';
import { DateTime } from '../dates/date-time';
import { type JsonObject, readString } from './json';

/** The reasons of a halaqah absence, as records carry them. */
export const PRESENSI_STATUSES = ['Sakit', 'Ijin', 'Alpa'] as const;
export type PresensiStatus = (typeof PRESENSI_STATUSES)[number];

/** The keys of a halaqah absence on the wire, in order; a record holds exactly these. */
export const PRESENSI_KEYS = ['id', 'santriId', 'tanggal', 'status', 'keterangan'] as const;

/** One halaqah absence: a day a student missed the study circle, with the reason ("Sakit", "Ijin", "Alpa"). */
export class PresensiModel {
  constructor(
    readonly id: string,
    readonly santriId: string,
    readonly tanggal: DateTime,
    readonly status: string,
    readonly keterangan: string,
  ) {}

  toJson(): JsonObject {
    return {
      id: this.id,
      santriId: this.santriId,
      tanggal: toJsonDateTime(this.tanggal),
      status: this.status,
      keterangan: this.keterangan,
    };
  }

  /** Reads one element of the cloud's list; a "tanggal" that is not a date reads as `readAt`. */
  static fromJson(json: JsonObject, readAt: DateTime = DateTime.now()): PresensiModel {
    const tanggal = parseIsoDateTime(readString(json, 'tanggal', '')) ?? readAt;
    return new PresensiModel(
      readString(json, 'id', ''),
      readString(json, 'santriId', ''),
      tanggal,
      readString(json, 'status', ''),
      readString(json, 'keterangan', ''),
    );
  }
}

/** The id of a student's absence on a day: one absence per student and day, marked again in its place. */
export function presensiIdOf(santriId: string, day: DateTime): string {
  return `hp-${santriId}-${toDateKey(day)}`;
}
