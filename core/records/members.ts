// The stored fields of the roster's members: what the app's records are built from and what the seed
// roster and the sign-in's matching read, on the phone and on the service alike.

/** A student's stored fields together with the guardian's (wali's) account. */
export class SantriRecord {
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

  constructor(f: SantriData) {
    this.id = f.id;
    this.nis = f.nis;
    this.nama = f.nama;
    this.gender = f.gender;
    this.alamat = f.alamat;
    this.kelas = f.kelas;
    this.program = f.program;
    this.targetJuz = f.targetJuz;
    this.totalJuzSelesai = f.totalJuzSelesai;
    this.fotoUrl = f.fotoUrl;
    this.namaOrangTua = f.namaOrangTua;
    this.noKtpOrangTua = f.noKtpOrangTua;
    this.noTelpOrangTua = f.noTelpOrangTua;
    this.username = f.username;
    this.password = f.password;
    this.parentUsername = f.parentUsername;
    this.parentPassword = f.parentPassword;
    this.ustadzPembimbingId = f.ustadzPembimbingId;
    this.ustadzPembimbingNama = f.ustadzPembimbingNama;
  }
}

/** The stored fields of a student, as the constructor takes them: a plain object will do. */
export type SantriData = Pick<SantriRecord, keyof SantriRecord>;

/** A teacher's (ustadz's) stored fields. */
export class UstadzRecord {
  readonly id: string;
  readonly nip: string;
  readonly nama: string;
  readonly noTelp: string;
  readonly username: string;
  readonly password: string;
  readonly spesialisasi: string;
  readonly halaqah: string;

  constructor(f: UstadzData) {
    this.id = f.id;
    this.nip = f.nip;
    this.nama = f.nama;
    this.noTelp = f.noTelp;
    this.username = f.username;
    this.password = f.password;
    this.spesialisasi = f.spesialisasi;
    this.halaqah = f.halaqah;
  }
}

/** The stored fields of a teacher, as the constructor takes them: a plain object will do. */
export type UstadzData = Pick<UstadzRecord, keyof UstadzRecord>;
