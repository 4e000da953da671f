/** The school's name as its papers and the public verification give it. */
export const SCHOOL_NAME = "Pondok Pesantren Tahfidzul Qur'an Ar-Ranifa";

/** The most characters of a predikat on a syahadah. */
export const PREDIKAT_MAX_CHARS = 40;

/** The most characters of a teacher's note on a semester. */
export const CATATAN_MAX_CHARS = 1000;

/** What anyone holding the verification code learns of a syahadah: nothing else about the student. */
export interface SyahadahPublic {
  readonly nama: string;
  readonly juz: number;
  readonly predikat: string;
  /** The date on the paper, "YYYY-MM-DD". */
  readonly tanggal: string;
  readonly nomor: string;
  readonly sekolah: string;
  readonly status: 'sah' | 'dicabut';
  /** The day it was revoked, "YYYY-MM-DD"; null while it is valid. */
  readonly dicabutTanggal: string | null;
}

/** A syahadah as its student's guardian and the operator list it. */
export interface SyahadahRecord extends Omit<SyahadahPublic, 'sekolah' | 'status' | 'dicabutTanggal'> {
  readonly kode: string;
  readonly santriId: string;
  readonly dicabut: { readonly tanggal: string; readonly alasan: string } | null;
}
