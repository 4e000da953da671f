import type { SantriModel } from '../../models/santri-model';
import type { UstadzModel } from '../../models/ustadz-model';
import type { ValueKind } from '../../../../core/records/member-values';

/**
 * The roster's fields as the school's operator sees them: the labels of the console's forms, which are
 * also the header cells of the import spreadsheets, in the order the forms show them.
 */

/** The fields of a student that the operator types, each kept as the text of its input or cell. */
export type SantriField =
  | 'nama'
  | 'nis'
  | 'kelas'
  | 'program'
  | 'targetJuz'
  | 'totalJuzSelesai'
  /** The supervising teacher's id or user name. */
  | 'ustadz'
  | 'alamat'
  | 'namaOrangTua'
  | 'noKtpOrangTua'
  | 'noTelpOrangTua'
  | 'parentUsername'
  | 'gender';
export type UstadzField = 'nama' | 'nip' | 'spesialisasi' | 'halaqah' | 'noTelp' | 'username';

export interface FieldSpec<F extends string> {
  field: F;
  label: string;
  required: boolean;
  /** How its value is kept (the service keeps it by the same rule). */
  kind: ValueKind;
}

const spec = <F extends string>(
  field: F,
  label: string,
  required = false,
  kind: ValueKind = 'text',
): FieldSpec<F> => ({ field, label, required, kind });

/**
 * The student fields in form order. "Ustadz Pembimbing" holds the teacher's id or user name; "Jenis
 * Kelamin" comes last, so that the columns a school already fills keep their places. A user name left
 * empty is made from the name by the service.
 */
export const SANTRI_FIELDS: readonly FieldSpec<SantriField>[] = [
  spec('nama', 'Nama Lengkap', true),
  spec('nis', 'NIS', true),
  spec('kelas', 'Kelas'),
  spec('program', 'Program'),
  spec('targetJuz', 'Target Juz'),
  spec('totalJuzSelesai', 'Juz Selesai'),
  spec('ustadz', 'Ustadz Pembimbing', true),
  spec('alamat', 'Alamat'),
  spec('namaOrangTua', 'Nama Wali'),
  spec('noKtpOrangTua', 'No. KTP Wali', false, 'nik'),
  spec('noTelpOrangTua', 'No. Telp Wali', false, 'phone'),
  spec('parentUsername', 'Username Wali'),
  spec('gender', 'Jenis Kelamin'),
];

/** The teacher fields in form order. */
export const USTADZ_FIELDS: readonly FieldSpec<UstadzField>[] = [
  spec('nama', 'Nama Lengkap', true),
  spec('nip', 'NIP', true),
  spec('spesialisasi', 'Spesialisasi'),
  spec('halaqah', 'Halaqah'),
  spec('noTelp', 'No. Telp', false, 'phone'),
  spec('username', 'Username'),
];

export type SantriTexts = Record<SantriField, string>;
export type UstadzTexts = Record<UstadzField, string>;

/** An empty student form; the fields the app reads with a default hold that default. */
export function emptySantriTexts(): SantriTexts {
  const texts = Object.fromEntries(SANTRI_FIELDS.map((f) => [f.field, ''])) as SantriTexts;
  return {
    ...texts,
    kelas: 'Mustawa 1',
    program: "Tahfidzul Qur'an 30 Juz & Formal MTs/MA",
    targetJuz: '30',
    totalJuzSelesai: '0',
    gender: 'Laki-laki',
  };
}

export function emptyUstadzTexts(): UstadzTexts {
  return Object.fromEntries(USTADZ_FIELDS.map((f) => [f.field, ''])) as UstadzTexts;
}

/** A student's fields as the form shows them for editing (the teacher by id). */
export function santriTextsOf(s: SantriModel): SantriTexts {
  return {
    nama: s.nama,
    nis: s.nis,
    kelas: s.kelas,
    program: s.program,
    targetJuz: String(s.targetJuz),
    totalJuzSelesai: String(s.totalJuzSelesai),
    ustadz: s.ustadzPembimbingId,
    alamat: s.alamat,
    namaOrangTua: s.namaOrangTua,
    noKtpOrangTua: s.noKtpOrangTua,
    noTelpOrangTua: s.noTelpOrangTua,
    parentUsername: s.parentUsername,
    gender: s.gender,
  };
}

export function ustadzTextsOf(u: UstadzModel): UstadzTexts {
  return {
    nama: u.nama,
    nip: u.nip,
    spesialisasi: u.spesialisasi,
    halaqah: u.halaqah,
    noTelp: u.noTelp,
    username: u.username,
  };
}
