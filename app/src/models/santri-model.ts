import { SantriRecord } from '../../../core/records/members';
import { settings } from '../config/settings';
import { type JsonObject, readInteger, readString } from '../../../core/records/json';

/** Name fragments that mark a student as female when the gender text says neither. */
const FEMALE_NAME_FRAGMENTS = [
  'fatimah',
  'zahra',
  'aisyah',
  'siti',
  'nurul',
  'putri',
  'anisa',
  'annisa',
  'fauziah',
  'amelia',
  'dewi',
  'rahma',
  'shofi',
  'hidayah',
  'aminah',
  'salma',
  'nadia',
  'khadijah',
  'maryam',
  'zahrana',
  'zaskia',
  'nayla',
  'najwa',
];

/** The keys a field is read from, the first present one winning (read for every student of a roster). */
const ALAMAT = ['alamatSantri', 'alamat'];
const NAMA_WALI = ['namaWali', 'namaAyah'];
const NO_WALI = ['noWali', 'waOrtu'];
const USERNAME_WALI = ['usernameWali', 'username_wali'];
const PASSWORD_WALI = ['passwordWali', 'password_wali'];
const USTADZ_ID = ['ustadzId', 'ustadz_id'];
const USTADZ_NAMA = ['ustadzNama', 'ustadz_nama'];

/** One student of the pondok together with the guardian's (wali's) account. */
export class SantriModel extends SantriRecord {
  /** The gender text decides; a text that is neither female nor male falls back to the name. */
  get isPerempuan(): boolean {
    // Trimmed and lower-cased, so " P " counts as female.
    const gender = this.gender.trim().toLowerCase();
    if (gender === 'perempuan' || gender === 'p' || gender === 'female') return true;
    if (gender === 'laki-laki' || gender === 'l' || gender === 'male') return false;
    const name = this.nama.toLowerCase();
    // Reached only when the gender text is unrecognised, for instance empty. A fragment matches
    // anywhere in the name: "Dewi Lestari" contains "dewi". No match means male.
    return FEMALE_NAME_FRAGMENTS.some((fragment) => name.includes(fragment));
  }

  get defaultAvatarAsset(): string {
    return this.isPerempuan ? 'assets/images/santriwati_akhwat.png' : 'assets/images/santri_ikhwan.png';
  }

  /** A real photo of the student, not empty and not a stock placeholder picture. */
  get hasCustomPhoto(): boolean {
    // The host is tested here as well as in fromJson, because the constructor accepts any address.
    return this.fotoUrl !== '' && !this.fotoUrl.includes(settings.stockPhotoHost);
  }

  /**
   * The key order is relied on by the model tests. Several names differ from those fromJson reads:
   * "nik" comes in, "noKtpOrangTua" goes out.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      nis: this.nis,
      nama: this.nama,
      gender: this.gender,
      alamat: this.alamat,
      kelas: this.kelas,
      program: this.program,
      targetJuz: this.targetJuz,
      totalJuzSelesai: this.totalJuzSelesai,
      fotoUrl: this.fotoUrl,
      namaOrangTua: this.namaOrangTua,
      noKtpOrangTua: this.noKtpOrangTua,
      noTelpOrangTua: this.noTelpOrangTua,
      username: this.username,
      password: this.password,
      parentUsername: this.parentUsername,
      parentPassword: this.parentPassword,
      ustadzPembimbingId: this.ustadzPembimbingId,
      ustadzPembimbingNama: this.ustadzPembimbingNama,
    };
  }

  /** Reads one element of the cloud student list; a value of the wrong JSON type throws. */
  static fromJson(json: JsonObject): SantriModel {
    const username = readString(json, 'username', '');
    const foto = readString(json, 'fotoUrl', '');
    return new SantriModel({
      id: readString(json, 'id', ''),
      nis: readString(json, 'nis', ''),
      nama: readString(json, 'nama', ''),
      gender: readString(json, 'gender', 'Laki-laki'),
      alamat: readString(json, ALAMAT, ''),
      kelas: readString(json, 'kelas', 'Mustawa 1'),
      program: readString(json, 'program', "Tahfidzul Qur'an 30 Juz & Formal MTs/MA"),
      targetJuz: readInteger(json, 'targetJuz', 30),
      totalJuzSelesai: readInteger(json, 'totalJuz', 0),
      fotoUrl: foto.includes(settings.stockPhotoHost) ? '' : foto,
      namaOrangTua: readString(json, NAMA_WALI, ''),
      noKtpOrangTua: readString(json, 'nik', ''),
      noTelpOrangTua: readString(json, NO_WALI, ''),
      username,
      password: readString(json, 'password', settings.defaultAccountPassword),
      parentUsername: readString(json, USERNAME_WALI, `wali.${username}`),
      parentPassword: readString(json, PASSWORD_WALI, settings.defaultAccountPassword),
      ustadzPembimbingId: readString(json, USTADZ_ID, 'UST-HR'),
      ustadzPembimbingNama: readString(json, USTADZ_NAMA, 'Ustadz Harun'),
    });
  }
}
