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
    return new SetoranModel({
      id: readString(json, 'id', ''),
      santriId: readString(json, 'santriId', ''),
      santriNama: readString(json, 'santriNama', ''),
      tanggal: readTanggal(json),
      metode: readString(json, 'metode', 'Bil Ghoib'),
      ziyadahJuz: readString(json, 'ziyadahJuz', ''),
      ziyadahHal: readString(json, 'ziyadahHal', ''),
      ziyadahTtd: json.ziyadahTtd === true,
      murojaahJuz: readString(json, 'murojaahJuz', ''),
      murojaahHal: readString(json, 'murojaahHal', ''),
      murojaahTtd: json.murojaahTtd === true,
      tasmiJuz: readString(json, 'tasmiJuz', ''),
      tasmiHal: readString(json, 'tasmiHal', ''),
      tasmiTtd: json.tasmiTtd === true,
      statusTasmi: readString(json, 'statusTasmi', '-'),
      ustadzId: readString(json, 'ustadzId', ''),
      ustadzNama: readString(json, 'ustadzNama', ''),
      catatan: readString(json, 'catatan', ''),
    });
  }
}

function readTanggal(json: JsonObject): DateTime {
  const value = json.tanggal;
  if (value === undefined || value === null) return DateTime.now();
  if (typeof value !== 'string') throw new JsonFormatError('"tanggal" must be a text');
  return parseIsoDateTime(value) ?? DateTime.now();
}
