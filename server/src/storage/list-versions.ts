import type { Statement } from './sql-database';

/** The lists and the prayer days, each with a version that every write to it changes. */
export type VersionedName = 'santri' | 'asatidz' | 'setoran' | 'tasmi' | 'presensi' | 'sholat';

const VERSION_SQL = 'SELECT version FROM list_version WHERE name = ?';

export const readVersion = (name: VersionedName): Statement => ({ sql: VERSION_SQL, params: [name] });

/** The statement that marks a list changed, in the transaction of the write that changes it. */
export const bumpVersion = (name: VersionedName): Statement => ({
  sql: 'UPDATE list_version SET version = version + 1 WHERE name = ?',
  params: [name],
});
