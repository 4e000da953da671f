import type { Json, JsonObject } from '../../../../core/records/json';
import type { TasmiModel } from '../../models/tasmi-model';
import type { ApiService } from '../api-service';

/**
 * What the device's tasmi' sheets are current to, read by change: the list's version, and whose view
 * of the list it is ("ustadz:ID", "wali:ID"): another account's view is read afresh.
 */
export interface HeldSheets {
  readonly versi: string;
  readonly oleh: string;
}

/** What a read of the sheets brought: all of them (`afresh`), or those changed and the ids deleted. */
export interface SheetDelta {
  readonly afresh: boolean;
  readonly upserts: readonly TasmiModel[];
  readonly deleted: readonly string[];
  readonly held: HeldSheets;
}

/**
 * The sheets changed since the held version of the same account's view, or, where there is none (or
 * the service no longer knows the changes since), every sheet the account may read. Undefined when
 * nothing could be read.
 */
export async function readSheetChanges(
  api: ApiService,
  held: HeldSheets | undefined,
  oleh: string,
  token: string | undefined,
): Promise<SheetDelta | undefined> {
  if (held?.oleh === oleh) {
    const changes = await api.readPages('tasmi', { sejak: held.versi }, token);
    if (changes.kind === 'failed') return undefined;
    if (changes.kind === 'read')
      return {
        afresh: false,
        upserts: changes.items,
        deleted: changes.deleted,
        held: { versi: changes.versi, oleh },
      };
  }
  const all = await api.readPages('tasmi', {}, token);
  if (all.kind !== 'read') return undefined;
  return { afresh: true, upserts: all.items, deleted: [], held: { versi: all.versi, oleh } };
}

/** The sheets with a delta applied, latest examination first (the date keys compared as texts). */
export function applySheetDelta(current: readonly TasmiModel[], delta: SheetDelta): TasmiModel[] {
  const byId = new Map<string, TasmiModel>();
  if (!delta.afresh) for (const sheet of current) byId.set(sheet.id, sheet);
  for (const id of delta.deleted) byId.delete(id);
  for (const sheet of delta.upserts) byId.set(sheet.id, sheet);
  return [...byId.values()].sort((a, b) => (a.tanggal < b.tanggal ? 1 : a.tanggal > b.tanggal ? -1 : 0));
}

/** The sheets as the device keeps them: a list answer with the held state beside them. */
export function keptSheetBytes(sheets: readonly TasmiModel[], held: HeldSheets): ArrayBuffer {
  const kept = { data: sheets.map((s) => s.toJson()), versi: held.versi, oleh: held.oleh };
  return new TextEncoder().encode(JSON.stringify(kept)).buffer as ArrayBuffer;
}

/** The held state kept with a list answer, if it holds one. */
export function heldSheetsOf(value: Json | undefined): HeldSheets | undefined {
  const kept = value as JsonObject | undefined;
  return typeof kept?.versi === 'string' && typeof kept.oleh === 'string'
    ? { versi: kept.versi, oleh: kept.oleh }
    : undefined;
}
