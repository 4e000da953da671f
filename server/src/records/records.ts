import { PRESENSI_KEYS, PRESENSI_STATUSES } from '../../../core/records/presensi-model';
import { BadInput } from './bad-input';
import { checkColumnText, checkRecordSize, LIMITS } from './limits';

/** A decoded JSON value. */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json };

/** A record keyed by its "id", kept in the wire form it arrived in. */
export interface KeyedRecord {
  readonly id: string;
  readonly body: string;
}

/** The students and teachers of a roster file or of an import, in file order. */
export interface Roster {
  readonly santri: KeyedRecord[];
  readonly asatidz: KeyedRecord[];
}

/** A setoran or tasmi' sheet: keyed by "id" and listed newest first by its "tanggal" text. */
export interface DatedRecord extends KeyedRecord {
  readonly tanggal: string;
}

/** One student's prayer marks for one day, keyed by ("tanggal", "santriId"). */
export interface SholatItem {
  readonly santriId: string;
  /** The item as sent, kept as it is when the day has none of the student yet. */
  readonly body: string;
  /** The keys it gives a value (null gives none), written onto the student's stored item. */
  readonly patch: string;
}

type FieldType = 'text' | 'integer';
type Shape = Readonly<Record<string, FieldType>>;

const texts = (...keys: string[]): Shape => Object.fromEntries(keys.map((key) => [key, 'text' as const]));

/** The keys the app's readers insist on a type for; an absent key or null is always accepted. */
const SETORAN_TEXTS = texts(
  'id',
  'santriId',
  'santriNama',
  'tanggal',
  'metode',
  'ziyadahJuz',
  'ziyadahHal',
  'murojaahJuz',
  'murojaahHal',
  'tasmiJuz',
  'tasmiHal',
  'statusTasmi',
  'ustadzId',
  'ustadzNama',
  'catatan',
);
/** Every key of a setoran: the texts, and the three parafs (true or false). */
const SETORAN_KEYS = new Set([...Object.keys(SETORAN_TEXTS), 'ziyadahTtd', 'murojaahTtd', 'tasmiTtd']);

const SHOLAT_SHAPE = texts(
  'tanggal',
  'santriId',
  'santri_id',
  'subuh',
  'dhuhur',
  'ashar',
  'maghrib',
  'isya',
  'dhuha',
  'tahajud',
  'keterangan',
);

const SHOLAT_KEYS = new Set(Object.keys(SHOLAT_SHAPE));
const isGiven = (value: Json | undefined): boolean => value !== undefined && value !== null;

/** Every key the app reads a student from, with its alternatives. */
export const SANTRI_SHAPE: Shape = {
  ...texts(
    'id',
    'nis',
    'nama',
    'gender',
    'alamatSantri',
    'alamat',
    'kelas',
    'program',
    'fotoUrl',
    'namaWali',
    'namaAyah',
    'nik',
    'noWali',
    'waOrtu',
    'username',
    'password',
    'usernameWali',
    'username_wali',
    'passwordWali',
    'password_wali',
    'ustadzId',
    'ustadz_id',
    'ustadzNama',
    'ustadz_nama',
  ),
  targetJuz: 'integer',
  totalJuz: 'integer',
};

export const USTADZ_SHAPE: Shape = texts(
  'id',
  'nip',
  'nama',
  'noTelp',
  'username',
  'password',
  'spesialisasi',
  'halaqah',
);

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Refuses a key that is none of `known`: a record holding a key no reader reads (a misspelt mark, a
 * second teacher's id under another spelling) would be kept and answered as if it meant something.
 */
function refuseUnknownKeys(record: JsonObject, known: ReadonlySet<string>, where = ''): void {
  const unknown = Object.keys(record).find((key) => !known.has(key));
  if (unknown !== undefined) throw new BadInput(`${where}unknown key ${JSON.stringify(unknown)}`);
}

/** Checks the typed keys of `record`; `where` prefixes the message ("santri[3] "). */
export function checkShape(record: JsonObject, shape: Shape, where = ''): void {
  for (const [key, type] of Object.entries(shape)) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    if (type === 'text' && typeof value !== 'string') throw new BadInput(`${where}"${key}" must be a text`);
    if (type === 'integer' && !(typeof value === 'number' && Number.isInteger(value)))
      throw new BadInput(`${where}"${key}" must be an integer`);
  }
}

/** A key text that also goes into an indexed column: present, not blank, short and well-formed. */
export function requireKeyText(record: JsonObject, key: string, where = ''): string {
  const value = record[key];
  if (typeof value !== 'string' || value.trim() === '')
    throw new BadInput(`${where}"${key}" must be a non-empty text`);
  return checkColumnText(value, LIMITS.keyChars, `${where}"${key}"`);
}

/** The "tanggal" a stored setoran or sheet is listed by. */
export const listedTanggal = (body: string): string => textForm((JSON.parse(body) as JsonObject).tanggal);

/** The "tanggal" a setoran or sheet is listed by, in its text form. */
function tanggalText(record: JsonObject): string {
  return checkColumnText(textForm(record.tanggal), LIMITS.tanggalChars, '"tanggal"');
}

function requireObject(body: unknown, what: string): JsonObject {
  if (!isJsonObject(body)) throw new BadInput(`${what} must be a JSON object`);
  return body;
}

/** The text form of a value as the tasmi' reader takes it: texts as they are, anything else as JSON. */
function textForm(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A setoran upload: its texts must be texts, since the app's reader drops the whole list otherwise. */
export function readSetoran(body: unknown): DatedRecord {
  const record = requireObject(body, 'a setoran');
  refuseUnknownKeys(record, SETORAN_KEYS);
  checkShape(record, SETORAN_TEXTS);
  for (const paraf of ['ziyadahTtd', 'murojaahTtd', 'tasmiTtd'])
    if (record[paraf] !== undefined && record[paraf] !== null && typeof record[paraf] !== 'boolean')
      throw new BadInput(`"${paraf}" must be true or false`);
  const id = requireKeyText(record, 'id');
  const tanggal = tanggalText(record);
  return { id, tanggal, body: checkRecordSize(JSON.stringify(record), LIMITS.setoranBytes, 'a setoran') };
}

/**
 * A tasmi' sheet upload. The app reads sheets leniently, except that each row in an "items" list
 * must be an object: one stray row would empty every teacher's tasmi' list.
 */
export function readTasmi(body: unknown): DatedRecord {
  const record = requireObject(body, 'a tasmi sheet');
  const id = requireKeyText(record, 'id');
  const items = record.items;
  if (Array.isArray(items) && !items.every(isJsonObject))
    throw new BadInput('every row in "items" must be a JSON object');
  const tanggal = tanggalText(record);
  return { id, tanggal, body: checkRecordSize(JSON.stringify(record), LIMITS.tasmiBytes, 'a tasmi sheet') };
}

/** A date-time in the form the app writes: "2027-01-04T07:30:00.000", an optional "Z". */
const JSON_DATE_TIME = /^(\d{4}-\d{2}-\d{2})T([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d{1,6})?Z?$/;

/**
 * A halaqah absence: exactly the keys the app writes, each a text, the day a real date-time and the
 * reason one of the three the report card counts. Anything else is refused, so that the count
 * never meets a record it cannot read.
 */
export function readPresensi(body: unknown): DatedRecord {
  const record = requireObject(body, 'a halaqah absence');
  const unknown = Object.keys(record).find((key) => !(PRESENSI_KEYS as readonly string[]).includes(key));
  if (unknown !== undefined)
    throw new BadInput(`unknown key ${JSON.stringify(unknown)} in a halaqah absence`);
  for (const key of PRESENSI_KEYS)
    if (typeof record[key] !== 'string') throw new BadInput(`"${key}" must be a text`);
  const id = requireKeyText(record, 'id');
  requireKeyText(record, 'santriId');
  const tanggal = record.tanggal as string;
  const day = JSON_DATE_TIME.exec(tanggal)?.[1];
  if (day === undefined || !isCalendarDateKey(day))
    throw new BadInput(`"tanggal" ${JSON.stringify(tanggal)} is not a date-time`);
  if (!(PRESENSI_STATUSES as readonly string[]).includes(record.status as string))
    throw new BadInput(`"status" must be one of ${PRESENSI_STATUSES.map((s) => `"${s}"`).join(', ')}`);
  checkColumnText(record.keterangan as string, LIMITS.noteChars, '"keterangan"');
  return { id, tanggal, body: JSON.stringify(record) };
}

/** A day's prayer upload: a list of items for the student ids, each of the day named in the query. */
export function readSholatDay(body: unknown, tanggal: string): SholatItem[] {
  if (!Array.isArray(body)) throw new BadInput('a prayer upload must be a JSON array');
  if (body.length > LIMITS.sholatItems)
    throw new BadInput(`a prayer upload must not hold more than ${LIMITS.sholatItems} items`, 413);
  return body.map((element: unknown, index) => {
    const where = `item ${index + 1}: `;
    if (!isJsonObject(element)) throw new BadInput(`${where}must be a JSON object`);
    refuseUnknownKeys(element, SHOLAT_KEYS, where);
    checkShape(element, SHOLAT_SHAPE, where);
    if (isGiven(element.santriId) && isGiven(element.santri_id))
      throw new BadInput(`${where}give the student as "santriId" or as "santri_id", not both`);
    const day = element.tanggal;
    if (day !== undefined && day !== null && day !== tanggal)
      throw new BadInput(`${where}"tanggal" ${JSON.stringify(day)} is not the day uploaded (${tanggal})`);
    const key = element.santriId === undefined || element.santriId === null ? 'santri_id' : 'santriId';
    const given = Object.entries(element).filter(([, value]) => value !== null);
    return {
      santriId: requireKeyText(element, key, where),
      body: JSON.stringify(element),
      patch: JSON.stringify(Object.fromEntries(given)),
    };
  });
}

/** A calendar-date key: "YYYY-MM-DD" naming a day that exists. */
export function isCalendarDateKey(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
