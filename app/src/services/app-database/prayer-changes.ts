import type { JsonObject } from '../../../../core/records/json';
import {
  cloudItemSantriId,
  cloudKeyOf,
  cloudMark,
  MARK_FIELDS,
  type MarkField,
  type SholatSantriModel,
} from '../../../../core/records/sholat-model';

/** A mark this device changed on a day's row: what the teacher saw (`from`) and what they set (`to`). */
export interface MarkChange {
  santriId: string;
  field: MarkField;
  from: string;
  to: string;
}

/** A mark another device had given that a change of this device replaced. */
export interface ReplacedMark {
  santriNama: string;
  field: MarkField;
  theirs: string;
  ours: string;
}

interface Tracked {
  from: string;
  to: string;
  /** The cloud's value as last seen, which a change not yet uploaded stands in front of. */
  base: string;
}

/**
 * The marks this device changed on each prayer day since the cloud last accepted that day. A day is
 * uploaded as the cloud's current day with only these changes on it, so that a colleague's marks on
 * the same day survive; a field both changed takes this device's (later) value, and the merge names
 * the marks it replaced.
 */
export class PrayerChanges {
  private readonly days = new Map<string, Map<string, Map<MarkField, Tracked>>>();

  /** Notes that the teacher sets `value` on the row's field; call before the row changes. */
  record(tanggal: string, row: SholatSantriModel, field: MarkField, value: string): void {
    const fields = this.fieldsOf(tanggal, row.santriId);
    const tracked = fields.get(field);
    if (!tracked) {
      if (row[field] !== value) fields.set(field, { from: row[field], to: value, base: row[field] });
      return;
    }
    tracked.to = value;
    if (tracked.to === tracked.base) fields.delete(field);
  }

  /** The day's changes, in the form a waiting upload keeps them. */
  of(tanggal: string): MarkChange[] {
    const changes: MarkChange[] = [];
    for (const [santriId, fields] of this.days.get(tanggal) ?? [])
      for (const [field, { from, to }] of fields) changes.push({ santriId, field, from, to });
    return changes;
  }

  /** Puts back the changes of a day whose upload waited across a restart, onto the day's rows. */
  restore(tanggal: string, rows: readonly SholatSantriModel[], changes: readonly MarkChange[]): void {
    const rowOf = firstRowOf(rows);
    for (const { santriId, field, from, to } of changes) {
      const row = rowOf.get(santriId);
      if (!row) continue;
      this.fieldsOf(tanggal, santriId).set(field, { from, to, base: row[field] });
      row[field] = to;
    }
  }

  /**
   * Takes the cloud's attendance items into the day's rows: a field this device did not change takes
   * the cloud's value, a changed one keeps this device's. Answers the other devices' marks that a
   * change replaces. Items of students without a row are skipped; a malformed item throws, leaving
   * what came before it taken.
   */
  mergeCloud(
    tanggal: string,
    rows: readonly SholatSantriModel[],
    items: readonly JsonObject[],
  ): ReplacedMark[] {
    const rowOf = firstRowOf(rows);
    const day = this.days.get(tanggal);
    const replaced: ReplacedMark[] = [];
    for (const item of items) {
      const row = rowOf.get(cloudItemSantriId(item));
      if (!row) continue;
      row.tercatat = true;
      const fields = day?.get(row.santriId);
      for (const field of MARK_FIELDS) {
        const value = cloudMark(item, field);
        if (value === undefined) continue;
        const tracked = fields?.get(field);
        if (!tracked) {
          row[field] = value;
          continue;
        }
        tracked.base = value;
        if (value !== tracked.from && value !== tracked.to)
          replaced.push({ santriNama: row.santriNama, field, theirs: value, ours: tracked.to });
      }
    }
    return replaced;
  }

  /**
   * The day's upload items for the changes in `sending`. To a cloud that writes an item's marks onto
   * its stored day (`marksOnly`), one item per student with only the marks changed; to one that
   * replaces a student's item whole, the rows of those students as they show, except that a change
   * not among `sending` (made after the upload was asked for) goes out as the cloud's value, to be
   * sent with its own save. Either way no other student's item is sent, so a colleague saving the
   * same day at the same moment keeps their marks.
   */
  uploadItems(
    tanggal: string,
    rows: readonly SholatSantriModel[],
    sending: readonly MarkChange[],
    marksOnly: boolean,
  ): JsonObject[] {
    const students = new Set(sending.map((c) => c.santriId));
    const changed = [...firstRowOf(rows).values()].filter((row) => students.has(row.santriId));
    if (marksOnly)
      return changed.map((row) => {
        const item: JsonObject = { tanggal, santriId: row.santriId };
        for (const { santriId, field, to } of sending)
          if (santriId === row.santriId) item[cloudKeyOf(field)] = to;
        return item;
      });
    const sent = new Set(sending.map((c) => `${c.santriId}\u0000${c.field}\u0000${c.to}`));
    const day = this.days.get(tanggal);
    return changed.map((row) => {
      const item = row.toUploadItem(tanggal);
      for (const [field, { to, base }] of day?.get(row.santriId) ?? [])
        if (!sent.has(`${row.santriId}\u0000${field}\u0000${to}`)) item[cloudKeyOf(field)] = base;
      return item;
    });
  }

  /** The cloud accepted the day with these changes: those not changed again since stop being changes. */
  settle(tanggal: string, sent: readonly MarkChange[]): void {
    const day = this.days.get(tanggal);
    for (const { santriId, field, to } of sent) {
      const fields = day?.get(santriId);
      if (fields?.get(field)?.to === to) fields.delete(field);
      if (fields?.size === 0) day?.delete(santriId);
    }
    if (day?.size === 0) this.days.delete(tanggal);
  }

  /** The day's rows as the cloud last had them (a change not yet accepted shows its cloud value), for the device cache. */
  cloudRows(tanggal: string, rows: readonly SholatSantriModel[]): JsonObject[] {
    const day = this.days.get(tanggal);
    return rows.map((row) => {
      const json = row.toJson();
      for (const [field, { base }] of day?.get(row.santriId) ?? []) json[field] = base;
      if (!row.tercatat) json.tercatat = false;
      return json;
    });
  }

  private fieldsOf(tanggal: string, santriId: string): Map<MarkField, Tracked> {
    let day = this.days.get(tanggal);
    if (!day) {
      day = new Map();
      this.days.set(tanggal, day);
    }
    let fields = day.get(santriId);
    if (!fields) {
      fields = new Map();
      day.set(santriId, fields);
    }
    return fields;
  }
}

/** Each student's first row of the day. */
function firstRowOf(rows: readonly SholatSantriModel[]): Map<string, SholatSantriModel> {
  const rowOf = new Map<string, SholatSantriModel>();
  for (const row of rows) if (!rowOf.has(row.santriId)) rowOf.set(row.santriId, row);
  return rowOf;
}
