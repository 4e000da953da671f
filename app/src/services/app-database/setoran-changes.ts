import type { Json, JsonObject } from '../../../../core/records/json';
import { READ_STUDENTS } from '../../../../core/records/list-reads';
import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import { calendarDayKey, toDateKey } from '../../../../core/dates/date-formatter';
import type { DateTime } from '../../../../core/dates/date-time';
import type { ApiService, PageQuery, Peran } from '../api-service';

/**
 * The days back the teacher's halaqah is read at a device's first sync: the windows of the Rencana
 * Muroja'ah and of Perkembangan (12 weeks).
 */
export const HALAQAH_WINDOW_DAYS = 84;

/**
 * What a device holds of the school's setoran, kept with the list: the version of the list it is
 * current to (the changes since are asked for), and the parts of the list it took ("cakupan"): a day's
 * setoran of the whole school ("hari:"), a halaqah student's window ("halaqah:"), a student's whole
 * book ("santri:").
 */
export interface HeldSetoran {
  readonly versi: string | undefined;
  readonly cakupan: readonly string[];
}

export const NOTHING_HELD: HeldSetoran = { versi: undefined, cakupan: [] };

/** The account whose screens the device shows, if one signed in by the service. */
export interface Viewer {
  readonly peran: Peran;
  readonly id: string;
}

/** A part of the list, and the read that brings it. */
interface Part {
  readonly key: string;
  readonly query: Readonly<Record<string, string>>;
}

/** One read, and the parts it brings. */
interface PartsRead {
  readonly keys: string[];
  readonly query: PageQuery;
}

/**
 * The reads that bring the parts, in their order: the students' windows from the same day on are
 * read together, up to `READ_STUDENTS` a read; every other part by a read of its own.
 */
function readsOf(parts: readonly Part[]): PartsRead[] {
  const reads: PartsRead[] = [];
  const filling = new Map<string, { keys: string[]; ids: string[] }>();
  for (const part of parts) {
    const { santriId, dari } = part.query;
    if (!part.key.startsWith('halaqah:') || santriId === undefined || dari === undefined) {
      reads.push({ keys: [part.key], query: part.query });
      continue;
    }
    let read = filling.get(dari);
    if (read === undefined || read.ids.length >= READ_STUDENTS) {
      read = { keys: [], ids: [] };
      filling.set(dari, read);
      reads.push({ keys: read.keys, query: { santriId: read.ids, dari } });
    }
    read.keys.push(part.key);
    read.ids.push(santriId);
  }
  return reads;
}

/** A student's whole book. */
export const bookPart = (santriId: string): Part => ({ key: `santri:${santriId}`, query: { santriId } });

/**
 * The parts the screens of the viewer show: today's setoran of the whole school (the monitor, the
 * dashboards), a teacher's halaqah for the last 12 weeks, a guardian's child whole.
 */
export function partsShown(
  viewer: Viewer | undefined,
  roster: readonly SantriModel[],
  today: DateTime,
): Part[] {
  const day = toDateKey(today);
  const parts: Part[] = [{ key: `hari:${day}`, query: { dari: day } }];
  if (viewer?.peran === 'wali') parts.push(bookPart(viewer.id));
  if (viewer?.peran === 'ustadz') {
    const dari = toDateKey(today.addDays(-HALAQAH_WINDOW_DAYS));
    for (const s of roster)
      if (s.ustadzPembimbingId === viewer.id)
        parts.push({ key: `halaqah:${s.id}`, query: { santriId: s.id, dari } });
  }
  return parts;
}

/** Whether the held parts already take in `key` (a whole book takes in the halaqah window). */
const holds = (cakupan: ReadonlySet<string>, key: string): boolean =>
  cakupan.has(key) || (key.startsWith('halaqah:') && cakupan.has(`santri:${key.slice('halaqah:'.length)}`));

/**
 * What a read brought: records to put in place, ids to take out, the version the list is now current
 * to (none: as it was) and the parts now taken in.
 */
export interface SetoranDelta {
  /** The held records were not current to any version the service still knows: they all go first. */
  readonly afresh: boolean;
  readonly upserts: readonly SetoranModel[];
  readonly deleted: readonly string[];
  readonly versi: string | undefined;
  readonly cakupan: readonly string[];
}

/**
 * Reads what changed since the held version, then the parts the viewer's screens show that the
 * device does not hold yet (a halaqah's windows a few reads together). Undefined when nothing could be
 * read (the list stays as it is); a read that fails stops the reading there, and the next sync asks
 * again.
 */
export async function readSetoranChanges(
  api: ApiService,
  held: HeldSetoran,
  wanted: readonly Part[],
): Promise<SetoranDelta | undefined> {
  let versi = held.versi;
  let afresh = false;
  const cakupan = new Set(held.cakupan);
  const upserts: SetoranModel[] = [];
  const deleted: string[] = [];
  if (versi !== undefined) {
    const changes = await api.readPages('setoran', { sejak: versi });
    if (changes.kind === 'failed') return undefined;
    if (changes.kind === 'gone') {
      afresh = true;
      versi = undefined;
      cakupan.clear();
    } else {
      upserts.push(...changes.items);
      deleted.push(...changes.deleted);
      versi = changes.versi;
    }
  }
  for (const parts of readsOf(wanted.filter((part) => !holds(cakupan, part.key)))) {
    const read = await api.readPages('setoran', parts.query);
    if (read.kind !== 'read') break;
    upserts.push(...read.items);
    for (const key of parts.keys) cakupan.add(key);
    // The first read's version: whatever changed after it comes with the next changes.
    versi ??= read.versi;
  }
  if (versi === undefined) return undefined;
  return { afresh, upserts, deleted, versi, cakupan: [...cakupan] };
}

/** Reads a student's whole book, for a delta of its own; undefined when it could not be read. */
export async function readSetoranBook(
  api: ApiService,
  held: HeldSetoran,
  santriId: string,
): Promise<SetoranDelta | undefined> {
  const part = bookPart(santriId);
  const read = await api.readPages('setoran', part.query);
  if (read.kind !== 'read') return undefined;
  // Changes after the held version come with the next sync: the book does not move the version on.
  return {
    afresh: false,
    upserts: read.items,
    deleted: [],
    versi: held.versi === undefined ? read.versi : undefined,
    cakupan: [part.key],
  };
}

/**
 * The held records with a delta applied, newest first, keeping only what the held parts take in:
 * today's of the whole school, and every record of a student whose window or book is held. The
 * held parts of past days go.
 */
export function applySetoranDelta(
  current: readonly SetoranModel[],
  held: HeldSetoran,
  delta: SetoranDelta,
  today: DateTime,
): { records: SetoranModel[]; held: HeldSetoran } {
  const byId = new Map<string, SetoranModel>();
  if (!delta.afresh) for (const record of current) byId.set(record.id, record);
  for (const id of delta.deleted) byId.delete(id);
  for (const record of delta.upserts) byId.set(record.id, record);
  const day = toDateKey(today);
  const parts = new Set(delta.afresh ? delta.cakupan : [...held.cakupan, ...delta.cakupan]);
  const cakupan = [...parts].filter((key) => !key.startsWith('hari:') || key === `hari:${day}`);
  const students = new Set(cakupan.map((key) => key.slice(key.indexOf(':') + 1)));
  const todayKey = calendarDayKey(today);
  const records = [...byId.values()]
    .filter((r) => students.has(r.santriId) || r.calendarDay() >= todayKey)
    .sort((a, b) => b.calendarDay() - a.calendarDay() || b.tanggal.compareTo(a.tanggal));
  return { records, held: { versi: delta.versi ?? held.versi, cakupan } };
}

/** The held records as the device keeps them: a list answer with the held state beside the records. */
export function keptSetoranBytes(records: readonly SetoranModel[], held: HeldSetoran): ArrayBuffer {
  const kept = {
    data: records.map((r) => r.toJson()),
    versi: held.versi ?? null,
    cakupan: [...held.cakupan],
  };
  return new TextEncoder().encode(JSON.stringify(kept)).buffer as ArrayBuffer;
}

/** The held state kept with a list answer; nothing held when the answer holds none. */
export function heldOf(value: Json | undefined): HeldSetoran {
  const kept = value as JsonObject | undefined;
  const versi = kept?.versi;
  const cakupan = kept?.cakupan;
  if (typeof versi !== 'string' || !Array.isArray(cakupan)) return NOTHING_HELD;
  return { versi, cakupan: cakupan.filter((key): key is string => typeof key === 'string') };
}
