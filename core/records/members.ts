// The stored fields of the roster's members: what the app's records are built from and what the seed
// roster and the sign-in's matching read, on the phone and on the service alike.

/** The stored fields of a student together with the guardian's (wali's) account. */
export interface SantriData {
  readonly id: string;
  readonly nis: string;
  readonly nama: string;
  readonly gender: string;
  readonly alamat: string;
  readonly kelas: string;
  readonly program: string;
  readonly targetJuz: number;
  readonly totalJuzSelesai: number;
  readonly fotoUrl: string;
  readonly namaOrangTua: string;
  readonly noKtpOrangTua: string;
  readonly noTelpOrangTua: string;
  readonly username: string;
  readonly password: string;
  readonly parentUsername: string;
  readonly parentPassword: string;
  readonly ustadzPembimbingId: string;
  readonly ustadzPembimbingNama: string;
}

/** The stored fields of a teacher (ustadz). */
export interface UstadzData {
  readonly id: string;
  readonly nip: string;
  readonly nama: string;
  readonly noTelp: string;
  readonly username: string;
  readonly password: string;
  readonly spesialisasi: string;
  readonly halaqah: string;
}
