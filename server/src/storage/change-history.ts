// The change history the operator's console shows: who changed what and when, kept as one JSON text
// per change beside the person it is about and the account that made it.
import type { Peran } from './account-store';
import type { Statement } from './sql-database';

export type ChangeKind =
  | 'tambah'
  | 'ubah'
  | 'nonaktifkan'
  | 'aktifkan'
  | 'impor'
  | 'reset'
  | 'ganti-kata-sandi'
  | 'setoran'
  | 'tasmi'
  | 'hapus-tasmi'
  | 'presensi'
  | 'syahadah'
  | 'cabut-syahadah';

/** The account that made a change. */
export interface Actor {
  readonly peran: Peran;
  readonly id: string;
}

export interface Change {
  readonly oleh: Actor;
  readonly jenis: ChangeKind;
  /** The list the person is kept in. */
  readonly daftar: 'santri' | 'asatidz' | 'operator';
  /** The id of the person the change is about (a student, a teacher, an operator's user name). */
  readonly orang: string;
  readonly ringkasan: string;
}

/** The most entries one history answer holds. */
export const HISTORY_LIMIT = 500;

/** The statement that keeps a change, in the transaction of the write it describes. */
export function changeStatement(change: Change, at = new Date()): Statement {
  const { oleh, jenis, daftar, orang, ringkasan } = change;
  const body = JSON.stringify({ waktu: at.toISOString(), oleh, jenis, daftar, orang, ringkasan });
  return {
    sql: 'INSERT INTO change_log (subject, actor, body) VALUES (?, ?, ?)',
    params: [orang, `${oleh.peran}:${oleh.id}`, body],
  };
}

/** The newest changes first; with a person's id only those about or by that person. */
export function historyQuery(person?: string): Statement {
  if (person === undefined)
    return { sql: `SELECT body FROM change_log ORDER BY seq DESC LIMIT ${HISTORY_LIMIT}`, params: [] };
  return {
    sql: `SELECT body FROM change_log WHERE subject = ? OR actor IN (?, ?, ?)
          ORDER BY seq DESC LIMIT ${HISTORY_LIMIT}`,
    params: [person, `ustadz:${person}`, `wali:${person}`, `operator:${person}`],
  };
}
