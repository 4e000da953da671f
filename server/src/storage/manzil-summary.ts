// What the revision plan of a student needs of the records before a day, chosen by the database from
// the student's every setoran: the latest revision of each juz (a Muroja'ah with its paraf, or a
// Tasmi'), the latest Muroja'ah days of each juz (the weak pages' ladder), the latest new lesson and
// the new lessons of the week before. However long the student's history, the answer stays small.
import { isJsonObject } from '../../../core/records/json';
import {
  LADDER_REVISION_DAYS,
  PLAN_SECTION_FIELDS,
  readPlanSections,
} from '../../../core/records/plan-sections';
import { readJuz } from '../../../core/records/section-texts';
import { SetoranModel } from '../../../core/records/setoran-model';
import type { JsonObject } from '../records/records';
import type { SqlDatabase } from './sql-database';

/** Days before the boundary whose new lessons are recited again (the sabqi's week). */
const SABQI_DAYS = 7;
/** New lessons of the sabqi's week answered at most. */
const WEEK_LESSONS = 200;
/** Rows read per step while looking for the latest readable new lesson. */
const LESSON_BATCH = 50;

/**
 * PostgreSQL's twins of the two SQLite JSON functions the summary's statements use, for a path
 * "$.key" on a JSON object kept as text: `json_extract` the key's string value, `json_type` "true"
 * or "false" for a flag (the other types as PostgreSQL names them), null for a missing key.
 */
export const POSTGRES_JSON_FUNCTIONS = `
CREATE OR REPLACE FUNCTION json_extract(body TEXT, path TEXT) RETURNS TEXT LANGUAGE sql IMMUTABLE AS $$
  SELECT (body::json) ->> substr(path, 3)
$$;
CREATE OR REPLACE FUNCTION json_type(body TEXT, path TEXT) RETURNS TEXT LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE json_typeof((body::json) -> substr(path, 3))
    WHEN 'boolean' THEN (body::json) ->> substr(path, 3)
    ELSE json_typeof((body::json) -> substr(path, 3)) END
$$;`;

/** A section's juz text as the groups are formed: the same text in any case, blanks around it aside. */
const juzKey = (field: string) => `lower(trim(json_extract(body, '$.${field}')))`;
const initialled = (field: string) => `json_type(body, '$.${field}') = 'true'`;
const NOT_BLANK = "k <> '' AND k <> '-'";

/** For each juz text, the latest Muroja'ah with paraf of each of its latest days, before the boundary. */
const MUROJAAH_DAYS = `
SELECT body FROM (
  SELECT body, tanggal, seq, ROW_NUMBER() OVER (PARTITION BY k ORDER BY tanggal DESC, seq DESC) AS n FROM (
    SELECT body, tanggal, seq, k,
      ROW_NUMBER() OVER (PARTITION BY k, substr(tanggal, 1, 10) ORDER BY tanggal DESC, seq DESC) AS r
    FROM (
      SELECT body, tanggal, seq, ${juzKey('murojaahJuz')} AS k FROM setoran
      WHERE santri_id = ? AND tanggal < ? AND ${initialled('murojaahTtd')}
    ) AS revised WHERE ${NOT_BLANK}
  ) AS days WHERE r = 1
) AS latest WHERE n <= ? ORDER BY tanggal DESC, seq DESC`;

/** For each Tasmi' juz text, the latest setoran that names it, before the boundary. */
const LATEST_TASMI = `
SELECT body FROM (
  SELECT body, k, ROW_NUMBER() OVER (PARTITION BY k ORDER BY tanggal DESC, seq DESC) AS n FROM (
    SELECT body, tanggal, seq, ${juzKey('tasmiJuz')} AS k FROM setoran WHERE santri_id = ? AND tanggal < ?
  ) AS tested WHERE ${NOT_BLANK}
) AS latest WHERE n = 1`;

/** The new lessons with paraf of the week before the boundary. */
const WEEK_LESSONS_SQL = `
SELECT body FROM setoran WHERE santri_id = ? AND tanggal >= ? AND tanggal < ? AND ${initialled('ziyadahTtd')}
ORDER BY tanggal DESC, seq DESC LIMIT ${WEEK_LESSONS}`;

/** The new lessons with paraf before the boundary (after a position), newest first, each `seq body`. */
const lessonsBefore = (after: boolean) => `
SELECT seq || ' ' || body FROM setoran WHERE santri_id = ? AND tanggal < ? AND ${initialled('ziyadahTtd')}
${after ? 'AND (tanggal < ? OR (tanggal = ? AND seq < ?))' : ''} ORDER BY tanggal DESC, seq DESC LIMIT ${LESSON_BATCH}`;

/** Rows read per step while counting the sections the plan cannot read. */
const COUNT_BATCH = 500;

/** The setoran before the boundary with a section the plan reads (after a position), each `seq body`. */
const sectionsBefore = (after: boolean) => `
SELECT seq || ' ' || body FROM setoran WHERE santri_id = ? AND tanggal < ?
AND (${initialled('ziyadahTtd')} OR ${initialled('murojaahTtd')} OR ${juzKey('tasmiJuz')} NOT IN ('', '-'))
${after ? 'AND (tanggal < ? OR (tanggal = ? AND seq < ?))' : ''} ORDER BY tanggal DESC, seq DESC LIMIT ${COUNT_BATCH}`;

/**
 * Reads the rows (`seq body`) of a query newest first, a batch at a time after the last row read,
 * handing each body to `each` until it answers true.
 */
async function eachRow(
  db: SqlDatabase,
  sql: (after: boolean) => string,
  params: readonly string[],
  batch: number,
  each: (body: string) => boolean,
): Promise<void> {
  let after: [string, number] | undefined;
  for (;;) {
    const rows = await db.texts(
      sql(after !== undefined),
      after ? [...params, after[0], after[0], after[1]] : params,
    );
    for (const row of rows) {
      const space = row.indexOf(' ');
      const body = row.slice(space + 1);
      if (each(body)) return;
      after = [String((JSON.parse(body) as JsonObject).tanggal), Number(row.slice(0, space))];
    }
    if (rows.length < batch) return;
  }
}

/** A day "YYYY-MM-DD" moved by whole days. */
function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

const setoranOf = (body: string) => SetoranModel.fromJson(JSON.parse(body) as JsonObject);

/** The latest new lesson before the boundary whose juz and pages the plan reads; none when there is none. */
async function latestLesson(db: SqlDatabase, santriId: string, sebelum: string): Promise<string | undefined> {
  let found: string | undefined;
  await eachRow(db, lessonsBefore, [santriId, sebelum], LESSON_BATCH, (body) => {
    if (readPlanSections(setoranOf(body)).ziyadah === undefined) return false;
    found = body;
    return true;
  });
  return found;
}

/** How many sections of the setoran before the boundary name something the plan cannot read. */
async function unreadableBefore(db: SqlDatabase, santriId: string, sebelum: string): Promise<number> {
  let count = 0;
  await eachRow(db, sectionsBefore, [santriId, sebelum], COUNT_BATCH, (body) => {
    count += readPlanSections(setoranOf(body)).unreadable;
    return false;
  });
  return count;
}

/**
 * The juz a tasmi' sheet's rows name (as the sheet reads them: a number or its text), each row's;
 * a row whose kaca or date cannot be read is counted too, which only keeps a few more days.
 */
function errorJuz(body: string): number[] {
  const sheet: unknown = JSON.parse(body);
  const items = isJsonObject(sheet) && Array.isArray(sheet.items) ? sheet.items : [];
  return items.flatMap((item) => {
    const juz = isJsonObject(item) ? item.juz : undefined;
    const read = typeof juz === 'string' || typeof juz === 'number' ? readJuz(String(juz)) : null;
    return read === null ? [] : [read];
  });
}

/** The fields of a setoran the plan reads, and the record's id, student and date. */
const PLAN_FIELDS = ['id', 'santriId', 'tanggal', ...PLAN_SECTION_FIELDS] as const;

function planFieldsOf(body: string): JsonObject {
  const record = JSON.parse(body) as JsonObject;
  const fields: JsonObject = {};
  for (const key of PLAN_FIELDS) if (record[key] !== undefined) fields[key] = record[key];
  return fields;
}

/** What the revision plan of a student needs of the setoran before a day. */
export interface PlanSummaryRecords {
  /** The records, each once with the fields the plan reads, newest first. */
  readonly setoran: JsonObject[];
  /** The sections of every setoran before the day that name something the plan cannot read. */
  readonly tidakTerbaca: number;
}

/**
 * What the plan of the student needs of the setoran before the day `sebelum` ("YYYY-MM-DD"): the
 * records that carry the latest revision of each juz, the latest Muroja'ah days of each juz a tasmi'
 * sheet found errors in, the latest readable new lesson and the new lessons of the week before, and
 * the count of the sections it cannot read. With the student's records from the day on, the plan is
 * the one the student's whole history gives.
 */
export async function planSummaryOf(
  db: SqlDatabase,
  santriId: string,
  sebelum: string,
): Promise<PlanSummaryRecords> {
  const sheets = await db.texts('SELECT body FROM tasmi WHERE santri_id = ?', [santriId]);
  const weakJuz = new Set(sheets.flatMap(errorJuz));
  const chosen = new Map<string, string>();
  const take = (body: string) => {
    const id = String((JSON.parse(body) as JsonObject).id);
    if (!chosen.has(id)) chosen.set(id, body);
  };
  // Of each juz the latest day always; the days before it only where a weak page may need them.
  const latestOfJuz = new Set<number>();
  for (const body of await db.texts(MUROJAAH_DAYS, [santriId, sebelum, LADDER_REVISION_DAYS])) {
    const juz = readPlanSections(setoranOf(body)).murojaah?.juz;
    if (juz === undefined) continue;
    // Newest first: the first row of a juz is its latest revision.
    if (!latestOfJuz.has(juz) || weakJuz.has(juz)) take(body);
    latestOfJuz.add(juz);
  }
  for (const body of await db.texts(LATEST_TASMI, [santriId, sebelum])) take(body);
  for (const body of await db.texts(WEEK_LESSONS_SQL, [santriId, addDays(sebelum, -SABQI_DAYS), sebelum]))
    take(body);
  const lesson = await latestLesson(db, santriId, sebelum);
  if (lesson !== undefined) take(lesson);
  const setoran = [...chosen.values()]
    .map(planFieldsOf)
    .sort((a, b) =>
      String(a.tanggal) < String(b.tanggal) ? 1 : String(a.tanggal) > String(b.tanggal) ? -1 : 0,
    );
  return { setoran, tidakTerbaca: await unreadableBefore(db, santriId, sebelum) };
}
