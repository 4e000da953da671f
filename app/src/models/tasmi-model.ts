import {
  type Json,
  type JsonObject,
  JsonFormatError,
  firstPresent,
  isJsonObject,
  readTextForm,
  textForm,
} from '../../../core/records/json';

/** One numbered row of a tasmi' sheet: a recitation error and how often it occurred. */
export class TasmiItemModel {
  readonly no: number;
  readonly juz: string;
  readonly ayat: string;
  readonly kaca: string;
  readonly keterangan: string;
  readonly jumlah: number;

  constructor(f: Omit<TasmiItemModel, 'toJson'>) {
    this.no = f.no;
    this.juz = f.juz;
    this.ayat = f.ayat;
    this.kaca = f.kaca;
    this.keterangan = f.keterangan;
    this.jumlah = f.jumlah;
  }

  toJson(): JsonObject {
    return {
      no: this.no,
      juz: this.juz,
      ayat: this.ayat,
      kaca: this.kaca,
      keterangan: this.keterangan,
      jumlah: this.jumlah,
    };
  }

  /** Lenient: texts from any value, numbers from integers or decimal texts, else 1. */
  static fromJson(json: JsonObject): TasmiItemModel {
    return new TasmiItemModel({
      no: readCount(json.no),
      juz: readTextForm(json, ['juz'], ''),
      ayat: readTextForm(json, ['ayat'], ''),
      kaca: readTextForm(json, ['kaca'], ''),
      keterangan: readTextForm(json, ['keterangan'], ''),
      jumlah: readCount(json.jumlah),
    });
  }
}

/** One monthly tasmi' sheet: the examination of a student by a listening teacher, one row per error. */
export class TasmiModel {
  readonly id: string;
  readonly santriId: string;
  readonly santriNama: string;
  readonly penyimakId: string;
  readonly penyimakNama: string;
  readonly bulanTasmi: string;
  /** The examination date as a calendar-date key; sheets are ordered by comparing these texts. */
  readonly tanggal: string;
  readonly pembinaNama: string;
  readonly predikat: string;
  readonly items: readonly TasmiItemModel[];
  readonly catatan: string;

  constructor(f: Omit<TasmiModel, 'toJson' | 'totalKesalahan'>) {
    this.id = f.id;
    this.santriId = f.santriId;
    this.santriNama = f.santriNama;
    this.penyimakId = f.penyimakId;
    this.penyimakNama = f.penyimakNama;
    this.bulanTasmi = f.bulanTasmi;
    this.tanggal = f.tanggal;
    this.pembinaNama = f.pembinaNama;
    this.predikat = f.predikat;
    this.items = f.items;
    this.catatan = f.catatan;
  }

  /** The total of errors is the number of rows, not the sum of their counts. */
  get totalKesalahan(): number {
    return this.items.length;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      santriId: this.santriId,
      santriNama: this.santriNama,
      penyimakId: this.penyimakId,
      penyimakNama: this.penyimakNama,
      bulanTasmi: this.bulanTasmi,
      tanggal: this.tanggal,
      pembinaNama: this.pembinaNama,
      predikat: this.predikat,
      totalKesalahan: this.totalKesalahan,
      items: this.items.map((item) => item.toJson()),
      catatan: this.catatan,
    };
  }

  /**
   * Reads one sheet leniently: any value becomes text and the rows may come as a list or as a
   * JSON text holding one. A row in a list that is not an object throws; in a text it only empties the rows.
   */
  static fromJson(json: JsonObject): TasmiModel {
    const text = (keys: readonly string[], fallback = ''): string => readTextForm(json, keys, fallback);
    return new TasmiModel({
      id: text(['id']),
      santriId: text(['santriId', 'santri_id']),
      santriNama: text(['santriNama', 'santri_nama']),
      penyimakId: text(['penyimakId', 'penyimak_id']),
      penyimakNama: text(['penyimakNama', 'penyimak_nama']),
      bulanTasmi: text(['bulanTasmi', 'bulan_tasmi'], 'Bulan Ini'),
      tanggal: text(['tanggal']),
      pembinaNama: text(['pembinaNama', 'pembina_nama'], 'Pembina Tahfidz'),
      predikat: text(['predikat'], 'Jayyid Jiddan'),
      items: readItems(firstPresent(json, ['items'])),
      catatan: text(['catatan']),
    });
  }
}

function readItems(value: Json | undefined): TasmiItemModel[] {
  if (Array.isArray(value)) return value.map(readItem);
  if (typeof value !== 'string') return [];
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? (decoded as Json[]).map(readItem) : [];
  } catch {
    return [];
  }
}

function readItem(value: Json): TasmiItemModel {
  if (!isJsonObject(value)) throw new JsonFormatError('a tasmi row must be an object');
  return TasmiItemModel.fromJson(value);
}

function readCount(value: Json | undefined): number {
  if (value === undefined || value === null) return 1;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const parsed = textForm(value).trim();
  return /^[+-]?\d+$/.test(parsed) ? Number.parseInt(parsed, 10) : 1;
}
