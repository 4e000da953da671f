import { UstadzRecord } from '../../../core/records/members';
import { settings } from '../config/settings';
import { type JsonObject, readString } from '../../../core/records/json';

/** One teacher (ustadz) of the pondok. */
export class UstadzModel extends UstadzRecord {
  /**
   * These keys are the ones `fromJson` reads, so rename a key in both or the value is lost on a
   * round trip.
   */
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
    // Seven texts fall back to empty, but the password falls back to the configured default.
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
