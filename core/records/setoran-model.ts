import { calendarDayKey, cloudDayKey, parseIsoDateTime, toJsonDateTime } from '../dates/date-formatter';
import { DateTime } from '../dates/date-time';
import { type JsonObject, JsonFormatError, readString } from './json';

/** The stored fields of a setoran. */
export type SetoranData = Omit<SetoranModel, 'toJson' | 'calendarDay'>;

/** The fields as the constructor takes them: "tanggal" as a date, or as the cloud's text of one. */
export type SetoranFields = Omit<SetoranData, 'tanggal'> & { readonly tanggal: DateTime | string };

/** One memorisation deposit: what a student recited to a teacher, in its Ziyadah, Muroja'ah and Tasmi' sections. */
export class SetoranModel {
  readonly id: string;
  readonly santriId: string;
  readonly santriNama: string;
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
  /** The date, or the cloud's text of it until `tanggal` is first read: a sync takes far more records than a screen shows. */
  #tanggal: DateTime | string;
  /** When the text was read: a text that is not a date reads as this moment. */
  readonly #readAt: DateTime | undefined;

  /** A record from its fields; a "tanggal" text is read at the first use of `tanggal`. */
  constructor(f: SetoranFields, readAt?: DateTime) {
    this.id = f.id;
    this.santriId = f.santriId;
    this.santriNama = f.santriNama;
    this.#tanggal = f.tanggal;
    this.#readAt = readAt;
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

  get tanggal(): DateTime {
    const value = this.#tanggal;
    if (typeof value !== 'string') return value;
    const date = parseIsoDateTime(value) ?? this.#readAt ?? DateTime.now();
    this.#tanggal = date;
    return date;
  }

  /** The `calendarDayKey` of `tanggal`, read off the cloud's text while the date is not yet parsed. */
  calendarDay(): number {
    const value = this.#tanggal;
    return (typeof value === 'string' ? cloudDayKey(value) : undefined) ?? calendarDayKey(this.tanggal);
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
   * Reads one element of the cloud setoran list at the moment `readAt`. A text field of another JSON
   * type throws; a "tanggal" text that is not a date reads as `readAt`, a missing one as now. A record
   * the cloud wrote whole is taken as it is; only one that lacks a field is mended.
   */
  static fromJson(json: JsonObject, readAt: DateTime = DateTime.now()): SetoranModel {
    return new SetoranModel(isWhole(json) ? json : mended(json), readAt);
  }
}

/** Every field present with its own JSON type, as the cloud writes a record. */
function isWhole(json: JsonObject): json is JsonObject & SetoranFields {
  return (
    typeof json.id === 'string' &&
    typeof json.santriId === 'string' &&
    typeof json.santriNama === 'string' &&
    typeof json.tanggal === 'string' &&
    typeof json.metode === 'string' &&
    typeof json.ziyadahJuz === 'string' &&
    typeof json.ziyadahHal === 'string' &&
    typeof json.ziyadahTtd === 'boolean' &&
    typeof json.murojaahJuz === 'string' &&
    typeof json.murojaahHal === 'string' &&
    typeof json.murojaahTtd === 'boolean' &&
    typeof json.tasmiJuz === 'string' &&
    typeof json.tasmiHal === 'string' &&
    typeof json.tasmiTtd === 'boolean' &&
    typeof json.statusTasmi === 'string' &&
    typeof json.ustadzId === 'string' &&
    typeof json.ustadzNama === 'string' &&
    typeof json.catatan === 'string'
  );
}

/** A record with its missing texts defaulted and only the literal true as a paraf. */
function mended(json: JsonObject): SetoranFields {
  return {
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
  };
}

/** The "tanggal" text as it is, to be read at its first use; a missing one is now. */
function readTanggal(json: JsonObject): DateTime | string {
  const value = json.tanggal;
  if (value === undefined || value === null) return DateTime.now();
  if (typeof value !== 'string') throw new JsonFormatError('"tanggal" must be a text');
  return value;
}
