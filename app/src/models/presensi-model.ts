import { toJsonDateTime } from '../utils/date-formatter';
import type { DateTime } from '../utils/date-time';
import type { JsonObject } from './json';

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
}
