import { isJsonObject, type Json, type JsonObject } from './json';

/** The roster lists, by their names on the wire. */
export type RosterList = 'santri' | 'asatidz';

/**
 * What anyone may read of the roster: what the public monitor shows of a student (name, class,
 * picture, supervising teacher) and of a teacher (name, circle). No password, NIK, phone number,
 * address, guardian's name or user name. The service answers strangers with these alone, and a
 * device that signs out keeps no more than these.
 */
export const PUBLIC_KEYS: Readonly<Record<RosterList, ReadonlySet<string>>> = {
  santri: new Set([
    'id',
    'nis',
    'nama',
    'gender',
    'kelas',
    'program',
    'targetJuz',
    'totalJuz',
    'fotoUrl',
    'ustadzId',
    'ustadz_id',
    'ustadzNama',
    'ustadz_nama',
  ]),
  asatidz: new Set(['id', 'nip', 'nama', 'spesialisasi', 'halaqah']),
};

/** The record with its public keys only, in their order; a value that is no record gives an empty one. */
export function publicRecord(list: RosterList, record: Json): JsonObject {
  if (!isJsonObject(record)) return {};
  return Object.fromEntries(Object.entries(record).filter(([key]) => PUBLIC_KEYS[list].has(key)));
}
