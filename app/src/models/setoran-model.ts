import { parseIsoDateTime, toJsonDateTime } from '../utils/date-formatter';
import { DateTime } from '../utils/date-time';
import { type JsonObject, JsonFormatError, readString } from './json';

/** The stored fields of a setoran, as the constructor takes them. */
export type SetoranData = Omit<SetoranModel, 'toJson'>;

/** One memorisation deposit: what a student recited to a teacher, in its Ziyadah, Muroja'ah and Tasmi' sections. */
export class SetoranModel {
  readonly id: string;
  readonly santriId: string;
  readonly santriNama: string;
  readonly tanggal: DateTime;
  readonly metode: string;
  readonly ziyadahJuz: string;
  readonly ziyadahHal: string;
  readonly ziyadahTtd: boolean;
  readonly murojaahJuz: string;
  readonly murojaahHal: string;
  readonly murojaahTtd: boolean;
  readonly tasmiJuz: string;
  readonly tasmiHal: string;
  readonly tasmiTtd: boolean;
  readonly statusTasmi: string;
  readonly ustadzId: string;
  readonly ustadzNama: string;
  readonly catatan: string;

  constructor(f: SetoranData) {
    this.id = f.id;
    this.santriId = f.santriId;
    this.santriNama = f.santriNama;
    this.tanggal = f.tanggal;
    this.metode = f.metode;
    this.ziyadahJuz = f.ziyadahJuz;
    this.ziyadahHal = f.ziyadahHal;
    this.ziyadahTtd = f.ziyadahTtd;
    this.murojaahJuz = f.murojaahJuz;
    this.murojaahHal = f.murojaahHal;
    this.murojaahTtd = f.murojaahTtd;
    this.tasmiJuz = f.tasmiJuz;
    this.tasmiHal = f.tasmiHal;
    this.tasmiTtd = f.tasmiTtd;
    this.statusTasmi = f.statusTasmi;
    this.ustadzId = f.ustadzId;
    this.ustadzNama = f.ustadzNama;
    this.catatan = f.catatan;
  }

  /** The upload body: 18 keys in the book's order, "tanggal" as a JSON date-time. */
  toJson(): JsonObject {
    return {
      id: this.id,
      santriId: this.santriId,
      santriNama: this.santriNama,
      tanggal: toJsonDateTime(this.tanggal),
      metode: this.metode,
      ziyadahJuz: this.ziyadahJuz,
      ziyadahHal: this.ziyadahHal,
      ziyadahTtd: this.ziyadahTtd,
      murojaahJuz: this.murojaahJuz,
      murojaahHal: this.murojaahHal,
      murojaahTtd: this.murojaahTtd,
      tasmiJuz: this.tasmiJuz,
      tasmiHal: this.tasmiHal,
      tasmiTtd: this.tasmiTtd,
      statusTasmi: this.statusTasmi,
      ustadzId: this.ustadzId,
      ustadzNama: this.ustadzNama,
      catatan: this.catatan,
    };
  }

  /**
   * Reads one element of the cloud setoran list. A text field of another JSON type throws;
   * a "tanggal" text that is not a date reads as the moment of reading.
   */
  static fromJson(json: JsonObject): SetoranModel {
    const text = (key: string, fallback = ''): string => readString(json, key, fallback);
    const flag = (key: string): boolean => json[key] === true;
    return new SetoranModel({
      id: text('id'),
      santriId: text('santriId'),
      santriNama: text('santriNama'),
      tanggal: readTanggal(json),
      metode: text('metode', 'Bil Ghoib'),
      ziyadahJuz: text('ziyadahJuz'),
      ziyadahHal: text('ziyadahHal'),
      ziyadahTtd: flag('ziyadahTtd'),
      murojaahJuz: text('murojaahJuz'),
      murojaahHal: text('murojaahHal'),
      murojaahTtd: flag('murojaahTtd'),
      tasmiJuz: text('tasmiJuz'),
      tasmiHal: text('tasmiHal'),
      tasmiTtd: flag('tasmiTtd'),
      statusTasmi: text('statusTasmi', '-'),
      ustadzId: text('ustadzId'),
      ustadzNama: text('ustadzNama'),
      catatan: text('catatan'),
    });
  }
}

function readTanggal(json: JsonObject): DateTime {
  const value = json.tanggal;
  if (value === undefined || value === null) return DateTime.now();
  if (typeof value !== 'string') throw new JsonFormatError('"tanggal" must be a text');
  return parseIsoDateTime(value) ?? DateTime.now();
}
