import { isJsonObject, type Json, type JsonObject } from '../../../../core/records/json';
import { SetoranModel } from '../../../../core/records/setoran-model';
import type { ApiService } from '../api-service';

/** Students asked for in one request at most, as the service takes them. */
export const SUMMARY_STUDENTS = 60;

/**
 * What the revision plan of a student needs of the setoran before a day ("sebelum", YYYY-MM-DD), as
 * our service chose them from the student's every record: with the student's records from that day
 * on, the plan is the one the whole history gives. The records hold only the fields the plan reads.
 */
export interface PlanSummary {
  readonly sebelum: string;
  readonly setoran: readonly SetoranModel[];
  /** The sections of every setoran before the day that name something the plan cannot read. */
  readonly tidakTerbaca: number;
}

/** The summaries of an answer, or of what the device kept of one, by student; none that do not read. */
export function readSummaries(value: Json | undefined): Map<string, PlanSummary> {
  const read = new Map<string, PlanSummary>();
  const data = isJsonObject(value) && Array.isArray(value.data) ? value.data : [];
  for (const entry of data) {
    if (!isJsonObject(entry) || typeof entry.santriId !== 'string' || typeof entry.sebelum !== 'string')
      continue;
    if (!Array.isArray(entry.setoran)) continue;
    const setoran = entry.setoran.filter(isJsonObject).map((record) => SetoranModel.fromJson(record));
    const tidakTerbaca = typeof entry.tidakTerbaca === 'number' ? entry.tidakTerbaca : 0;
    read.set(entry.santriId, { sebelum: entry.sebelum, setoran, tidakTerbaca });
  }
  return read;
}

/** The summaries as the device keeps them, in the service's answer form. */
export function keptSummaryBytes(summaries: ReadonlyMap<string, PlanSummary>): ArrayBuffer {
  const data: JsonObject[] = [...summaries].map(([santriId, s]) => ({
    santriId,
    sebelum: s.sebelum,
    setoran: s.setoran.map((r) => r.toJson()),
    tidakTerbaca: s.tidakTerbaca,
  }));
  return new TextEncoder().encode(JSON.stringify({ data })).buffer as ArrayBuffer;
}

/**
 * Asks the service for the students' summaries before the day, a halaqah's worth a request; undefined
 * when a request could not be read (what came before it is kept by the caller next time).
 */
export async function readPlanSummaries(
  api: ApiService,
  santriIds: readonly string[],
  sebelum: string,
  token: string,
): Promise<Map<string, PlanSummary> | undefined> {
  const read = new Map<string, PlanSummary>();
  for (let i = 0; i < santriIds.length; i += SUMMARY_STUDENTS) {
    const query = new URLSearchParams([['sebelum', sebelum]]);
    for (const id of santriIds.slice(i, i + SUMMARY_STUDENTS)) query.append('santriId', id);
    const value = await api._get(`/rencana-murojaah?${query}`, token);
    if (!isJsonObject(value) || !Array.isArray(value.data)) return read.size > 0 ? read : undefined;
    for (const [id, summary] of readSummaries(value)) read.set(id, summary);
  }
  return read;
}

/** Whether a record was made on or after the summary's day. */
export const fromSummaryDay = (record: SetoranModel, summary: PlanSummary): boolean =>
  record.calendarDay() >= Number(summary.sebelum.replaceAll('-', ''));

/**
 * The records a student's plan reads: what the device holds of the student, then the summary's records
 * it does not hold (by id).
 */
export function planRecords(
  held: readonly SetoranModel[],
  summary: PlanSummary | undefined,
): readonly SetoranModel[] {
  if (!summary || summary.setoran.length === 0) return held;
  const ids = new Set(held.map((r) => r.id));
  return [...held, ...summary.setoran.filter((r) => !ids.has(r.id))];
}
