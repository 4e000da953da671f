// Setoran written straight into the service's table, as a database that grew by ordinary use holds
// them: far quicker than posting each one, for benchmarks that need many stored records.
import Database from 'better-sqlite3';
import pg from 'pg';
import { setoran } from '../../server/src/testing/fixtures';

/** Rows inserted by one PostgreSQL statement. */
const FILL_BATCH = 20_000;

/**
 * The `i`th stored setoran as the service keeps it: id (`prefix` and `i`), date in July 2026, student,
 * JSON text.
 */
function row(prefix: string, i: number): [string, string, string, string] {
  const day = String((i % 28) + 1).padStart(2, '0');
  const record = setoran(`${prefix}${i}`, `2026-07-${day}T08:00:00.000`);
  return [record.id as string, record.tanggal as string, record.santriId as string, JSON.stringify(record)];
}

/** Writes `count` setoran into the SQLite file, whose tables the service has already made. */
export function storeSetoranInSqlite(dbFile: string, count: number, prefix: string): void {
  const db = new Database(dbFile);
  const insert = db.prepare('INSERT INTO setoran (id, tanggal, santri_id, body) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(...row(prefix, i));
  })();
  db.close();
}

/** Writes `count` setoran into the PostgreSQL database, whose tables the service has already made. */
export async function storeSetoranInPostgres(
  databaseUrl: string,
  count: number,
  prefix: string,
): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    for (let start = 0; start < count; start += FILL_BATCH) {
      const rows = Array.from({ length: Math.min(FILL_BATCH, count - start) }, (_, i) =>
        row(prefix, start + i),
      );
      await client.query(
        `INSERT INTO setoran (id, tanggal, santri_id, body)
         SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[])`,
        [rows.map((r) => r[0]), rows.map((r) => r[1]), rows.map((r) => r[2]), rows.map((r) => r[3])],
      );
    }
    // The planner's figures, as a database that grew by ordinary use would have them.
    await client.query('VACUUM ANALYZE setoran');
  } finally {
    await client.end();
  }
}
