import { isJsonObject, type Json, type JsonObject } from '../../../../core/records/json';
import type { ApiService, CloudList } from '../api-service';

/**
 * The lists read by change of one account's view of them: the roster (students, teachers), the
 * tasmi' sheets and the halaqah absences. The setoran are read by change too, by the parts the
 * screens show (setoran-changes.ts).
 */
export type ChangeList = Extract<CloudList, 'santri' | 'asatidz' | 'tasmi' | 'presensi'>;

/** The view of a list read without signing in. */
export const PUBLIC_VIEW = 'publik';

/**
 * What a list the device holds is current to: the list's version, and whose view of the list it is
 * ("ustadz:ID", "wali:ID", "publik"): another account's view is read afresh.
 */
export interface HeldList {
  readonly versi: string;
  readonly oleh: string;
}

/**
 * What a read of a list brought, as the service gave the records: all of them (`afresh`), or those
 * changed and the ids deleted.
 */
export interface ListDelta {
  readonly afresh: boolean;
  readonly upserts: readonly JsonObject[];
  readonly deleted: readonly string[];
  readonly held: HeldList;
}

/**
 * The records changed since the held version of the same account's view, or, where there is none
 * (or the service no longer knows the changes since), every record the account may read, page by
 * page. Undefined when nothing could be read.
 */
export async function readListChanges(
  api: ApiService,
  list: ChangeList,
  held: HeldList | undefined,
  oleh: string,
  token: string | undefined,
): Promise<ListDelta | undefined> {
  if (held?.oleh === oleh) {
    const raw: Json[] = [];
    const changes = await api.readPages(list, { sejak: held.versi }, token, raw);
    if (changes.kind === 'failed') return undefined;
    if (changes.kind === 'read')
      return {
        afresh: false,
        upserts: objects(raw),
        deleted: changes.deleted,
        held: { versi: changes.versi, oleh },
      };
  }
  const raw: Json[] = [];
  const all = await api.readPages(list, {}, token, raw);
  if (all.kind !== 'read') return undefined;
  return { afresh: true, upserts: objects(raw), deleted: [], held: { versi: all.versi, oleh } };
}

/** Whether a delta leaves the held list as it was: no record changed, and the version is the same. */
export const changesNothing = (delta: ListDelta, held: HeldList | undefined): boolean =>
  !delta.afresh &&
  delta.upserts.length === 0 &&
  delta.deleted.length === 0 &&
  held?.versi === delta.held.versi &&
  held.oleh === delta.held.oleh;

/**
 * The held records with a delta applied: a changed record keeps its place, a new one comes last
 * (the roster's order); a dated list (`newestFirst`) is ordered by its "tanggal", latest first.
 */
export function applyListDelta(
  current: readonly JsonObject[],
  delta: ListDelta,
  newestFirst: boolean,
): JsonObject[] {
  const byId = new Map<string, JsonObject>();
  if (!delta.afresh) for (const record of current) byId.set(String(record.id), record);
  for (const id of delta.deleted) byId.delete(id);
  for (const record of delta.upserts) byId.set(String(record.id), record);
  const records = [...byId.values()];
  if (!newestFirst) return records;
  const day = (record: JsonObject) => String(record.tanggal ?? '');
  return records.sort((a, b) => (day(a) < day(b) ? 1 : day(a) > day(b) ? -1 : 0));
}

/** The records as the device keeps them: a list answer with the held state beside them. */
export function keptListBytes(records: readonly JsonObject[], held: HeldList): ArrayBuffer {
  const kept = { data: records, versi: held.versi, oleh: held.oleh };
  return new TextEncoder().encode(JSON.stringify(kept)).buffer as ArrayBuffer;
}

/** The held state kept with a list answer, if it holds one. */
export function heldListOf(value: Json | undefined): HeldList | undefined {
  const kept = value as JsonObject | undefined;
  return typeof kept?.versi === 'string' && typeof kept.oleh === 'string'
    ? { versi: kept.versi, oleh: kept.oleh }
    : undefined;
}

/** The records of a kept list answer, as JSON objects. */
export function keptRecords(value: Json | undefined): JsonObject[] {
  return isJsonObject(value) && Array.isArray(value.data) ? objects(value.data) : [];
}

const objects = (values: readonly Json[]): JsonObject[] => values.filter(isJsonObject);
