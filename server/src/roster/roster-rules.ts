// The rules a student's or teacher's record must keep when the school's operator writes it, one at
// a time from the console's form or many at once from a spreadsheet: each refused field with its
// reason in the words the console shows.
import { keptValue, nikFromNumberProblem, type ValueKind } from '../../../core/records/member-values';
import type { RosterList } from '../accounts/account-records';
import { textFault } from '../records/limits';
import { isJsonObject, type Json, type JsonObject } from '../records/records';

/** The fields the school keeps of a member, each with its label in the console and the template. */
export const FIELD_LABELS: Readonly<Record<RosterList, Readonly<Record<string, string>>>> = {
  santri: {
    nama: 'Nama Lengkap',
    nis: 'NIS',
    kelas: 'Kelas',
    program: 'Program',
    targetJuz: 'Target Juz',
    totalJuz: 'Juz Selesai',
    ustadzId: 'Ustadz Pembimbing',
    alamatSantri: 'Alamat',
    namaWali: 'Nama Wali',
    nik: 'No. KTP Wali',
    noWali: 'No. Telp Wali',
    usernameWali: 'Username Wali',
    gender: 'Jenis Kelamin',
    fotoUrl: 'Foto',
  },
  asatidz: {
    nama: 'Nama Lengkap',
    nip: 'NIP',
    spesialisasi: 'Spesialisasi',
    halaqah: 'Halaqah',
    noTelp: 'No. Telp',
    username: 'Username',
  },
};

/** The member's number in the school (NIS, NIP) and the user name of the account the record carries. */
export const NUMBER_KEY: Record<RosterList, 'nis' | 'nip'> = { santri: 'nis', asatidz: 'nip' };
export const USERNAME_KEY: Record<RosterList, 'usernameWali' | 'username'> = {
  santri: 'usernameWali',
  asatidz: 'username',
};

const REQUIRED: Record<RosterList, readonly string[]> = { santri: ['nama', 'nis'], asatidz: ['nama', 'nip'] };
const WHOLE_NUMBERS = new Set(['targetJuz', 'totalJuz']);
/** The fields kept by a rule of their own; the others are free text. */
const KINDS: Readonly<Record<string, ValueKind>> = { nik: 'nik', noWali: 'phone', noTelp: 'phone' };
/** The fields that may run over lines, as a spreadsheet cell does. */
const FREE_TEXT = new Set(['alamatSantri']);
/** The longest text a field may hold: longer is a slip of the spreadsheet (a whole column pasted in one cell). */
const MAX_FIELD_CHARS = 200;
const MAX_JUZ = 30;

/** A member of the roster as the rules see it. */
export interface RosterMember {
  readonly id: string;
  readonly nama: string;
  readonly number: string;
  readonly username: string;
}

/** What the rules look up in the roster (and, for an import, in the rows already read). */
export interface RosterLookup {
  /** The name of another member with this NIS (NIP) or user name, if any. */
  numberTakenBy(list: RosterList, number: string, self: string | undefined): string | undefined;
  usernameTakenBy(list: RosterList, username: string, self: string | undefined): string | undefined;
  /** The active teacher a student's supervisor names by id or user name. */
  teacher(idOrUsername: string): { id: string; nama: string } | undefined;
}

export type Problems = [key: string, reason: string][];

/** The field's value as stored, or a reason it cannot be. Texts are tidied as the console tidies them; an empty one means an empty field. */
function readField(
  list: RosterList,
  key: string,
  value: Json | undefined,
): { value: Json | undefined } | string {
  const label = FIELD_LABELS[list][key]!;
  if (value === undefined || value === null) return { value: undefined };
  if (WHOLE_NUMBERS.has(key)) {
    const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
    if (text === '') return { value: undefined };
    const n = Number(text);
    if (!/^\d+$/.test(text) || n > MAX_JUZ) return `${label} harus angka 0–${MAX_JUZ} ("${String(value)}")`;
    return { value: n };
  }
  // A NIK in a number cell has been rounded by the spreadsheet before it ever reached us.
  if (key === 'nik' && typeof value === 'number') return nikFromNumberProblem(label);
  // A spreadsheet gives a number where the school means a text (a NIS of digits, a phone number).
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : undefined;
  if (text === undefined) return `${label} harus berupa teks`;
  // An address may run over lines; nothing else may hold a control character (around it, it is trimmed).
  const inner = text.trim();
  if (textFault(FREE_TEXT.has(key) ? inner.replace(/[\t\n\r]/g, ' ') : inner, true))
    return `${label} berisi karakter yang tidak diizinkan`;
  if ([...text].length > MAX_FIELD_CHARS)
    return `${label} terlalu panjang (paling banyak ${MAX_FIELD_CHARS} huruf)`;
  const kept = keptValue(KINDS[key] ?? 'text', label, text);
  return 'problem' in kept ? kept.problem : kept;
}

/** A user name made from a name: its letters and digits in lower case, without a teacher's title. */
export function usernameFrom(nama: string): string {
  return nama
    .toLowerCase()
    .replace(/^(ustadzah|ustadz|ust\.?)\s+/, '')
    .normalize('NFKD')
    .replace(/[^a-z0-9]/g, '');
}

export interface CheckedMember {
  /** The record to store (the stored one with the fields given applied); valid only without problems. */
  readonly record: JsonObject;
  readonly problems: Problems;
}

/**
 * Applies the given fields to a member's record (`stored`, or a new one) and checks the rules: the
 * required fields, numbers where numbers belong, unique NIS/NIP and user names, a known supervisor.
 * `self` is the member's id when it is already in the roster. Unknown keys are the caller's fault
 * and are refused before (see `unknownKeys`).
 */
export function checkMember(
  list: RosterList,
  fields: JsonObject,
  stored: JsonObject,
  self: string | undefined,
  lookup: RosterLookup,
): CheckedMember {
  const problems: Problems = [];
  const record: JsonObject = { ...stored };
  for (const key of Object.keys(FIELD_LABELS[list])) {
    if (!(key in fields)) continue;
    const read = readField(list, key, fields[key]);
    if (typeof read === 'string') problems.push([key, read]);
    else if (read.value === undefined && WHOLE_NUMBERS.has(key)) delete record[key];
    else record[key] = read.value ?? '';
  }
  const text = (key: string) => (typeof record[key] === 'string' ? (record[key] as string) : '');
  for (const key of REQUIRED[list])
    if (text(key) === '' && !problems.some(([k]) => k === key))
      problems.push([key, `${FIELD_LABELS[list][key]} wajib diisi`]);

  const numberKey = NUMBER_KEY[list];
  const takenNumber = text(numberKey) && lookup.numberTakenBy(list, text(numberKey), self);
  if (takenNumber)
    problems.push([numberKey, `${FIELD_LABELS[list][numberKey]} sudah dipakai: ${takenNumber}`]);
  const usernameKey = USERNAME_KEY[list];
  const takenUsername = text(usernameKey) && lookup.usernameTakenBy(list, text(usernameKey), self);
  if (takenUsername)
    problems.push([usernameKey, `${FIELD_LABELS[list][usernameKey]} sudah dipakai: ${takenUsername}`]);

  if (list === 'santri') {
    const target = typeof record.targetJuz === 'number' ? record.targetJuz : MAX_JUZ;
    if (typeof record.totalJuz === 'number' && record.totalJuz > target)
      problems.push(['totalJuz', 'Juz Selesai melebihi Target Juz']);
    if ('ustadzId' in fields && text('ustadzId') !== '') {
      const supervisor = lookup.teacher(text('ustadzId'));
      if (supervisor) {
        record.ustadzId = supervisor.id;
        record.ustadzNama = supervisor.nama;
      } else problems.push(['ustadzId', `Ustadz Pembimbing tidak dikenal: "${text('ustadzId')}"`]);
    } else if ('ustadzId' in fields) {
      delete record.ustadz_id;
      record.ustadzNama = '';
    }
  }
  return { record, problems };
}

/** The keys of a console write that are no field of the school's record (passwords, ids of other forms). */
export function unknownKeys(list: RosterList, fields: JsonObject, allowed: readonly string[] = []): string[] {
  return Object.keys(fields).filter((key) => !(key in FIELD_LABELS[list]) && !allowed.includes(key));
}

/** The member's number, user name and name as the rules compare them. */
export function rosterMember(list: RosterList, body: string): RosterMember {
  const record: unknown = JSON.parse(body);
  const r = isJsonObject(record) ? record : {};
  const text = (...keys: string[]) => {
    for (const key of keys) if (typeof r[key] === 'string') return r[key] as string;
    return '';
  };
  return {
    id: text('id'),
    nama: text('nama'),
    number: text(NUMBER_KEY[list]),
    username: list === 'santri' ? text('usernameWali', 'username_wali') : text('username'),
  };
}

const ID_PREFIX: Record<RosterList, string> = { santri: 'SAN-', asatidz: 'UST-' };

/** The number of an id of the list's own form ("SAN-012" is 12), or 0. */
export function idNumber(list: RosterList, id: string): number {
  const match = /^(?:SAN|UST)-(\d+)$/.exec(id);
  return match && id.startsWith(ID_PREFIX[list]) ? Number(match[1]) : 0;
}

/** The id of a list with a number: "SAN-" or "UST-" and the number, of three digits or more. */
export const idOf = (list: RosterList, n: number): string =>
  `${ID_PREFIX[list]}${String(n).padStart(3, '0')}`;

/** The next free id of a list: the number after the highest in use. */
export function nextId(list: RosterList, taken: Iterable<string>): string {
  let highest = 0;
  for (const id of taken) highest = Math.max(highest, idNumber(list, id));
  return idOf(list, highest + 1);
}

/**
 * A user name not yet taken: the wished one, or it with the first free number from 2 on. `counters`
 * keeps, per wished name, the number to try next, so that a file of a thousand "Ahmad Fauzan" finds
 * each one's name at once instead of counting again from 2.
 */
export function freeUsername(
  wished: string,
  taken: (username: string) => boolean,
  counters?: Map<string, number>,
): string {
  const base = wished || 'akun';
  if (!taken(base)) return base;
  let n = counters?.get(base) ?? 2;
  while (taken(`${base}${n}`)) n++;
  counters?.set(base, n + 1);
  return `${base}${n}`;
}
