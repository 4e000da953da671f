import type { UstadzData } from '../../../core/records/members';
import { settings } from '../config/settings';
import { type JsonObject, readString } from '../../../core/records/json';

/** One teacher (ustadz) of the pondok. */
export class UstadzModel implements UstadzData {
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

  toJson(): JsonObject {
    return {
      id: this.id,
      nip: this.nip,
      nama: this.nama,
      noTelp: this.noTelp,
      username: this.username,
      password: this.password,
      spesialisasi: this.spesialisasi,
      halaqah: this.halaqah,
    };
  }

  /** Reads one element of the cloud teacher list; a value of the wrong JSON type throws. */
  static fromJson(json: JsonObject): UstadzModel {
    return new UstadzModel({
      id: readString(json, 'id', ''),
      nip: readString(json, 'nip', ''),
      nama: readString(json, 'nama', ''),
      noTelp: readString(json, 'noTelp', ''),
      username: readString(json, 'username', ''),
      password: readString(json, 'password', settings.defaultAccountPassword),
      spesialisasi: readString(json, 'spesialisasi', ''),
      halaqah: readString(json, 'halaqah', ''),
    });
  }
}
