import { isJsonObject, type Json, type JsonObject } from '../../../../core/records/json';
import type { SantriModel } from '../../models/santri-model';
import type { SholatSantriModel } from '../../../../core/records/sholat-model';
import { calendarDayKey } from '../../../../core/dates/date-formatter';
import type { ApiService } from '../api-service';
import type { CachedList } from './device-storage';
import { cloudRow } from './sholat-month';

/** The key under which the device keeps a student's prayer book. */
export const prayerBookKey = (santriId: string): CachedList => `sholat:${santriId}`;

/** The student of a kept prayer book's key, or undefined for another list's. */
export const prayerBookOf = (key: string): string | undefined =>
  key.startsWith('sholat:') ? key.slice('sholat:'.length) : undefined;

/**
 * The student's every recorded prayer day as our service keeps them, page by page, each item with its
 * "tanggal"; undefined when a page could not be read.
 */
export async function readPrayerBook(
  api: ApiService,
  santriId: string,
  token: string | undefined,
): Promise<JsonObject[] | undefined> {
  const items: JsonObject[] = [];
  for (let halaman: string | undefined; ; ) {
    const query = new URLSearchParams(halaman === undefined ? { santriId } : { santriId, halaman });
    const page = await api._get(`/sholat?${query}`, token);
    if (!isJsonObject(page) || !Array.isArray(page.data)) return undefined;
    for (const item of page.data) if (isJsonObject(item)) items.push(item);
    if (typeof page.berikutnya !== 'string') return items;
    halaman = page.berikutnya;
  }
}

/** A prayer book as the device keeps it, in the service's answer form. */
export const keptPrayerBookBytes = (items: readonly JsonObject[]): ArrayBuffer =>
  new TextEncoder().encode(JSON.stringify({ data: items })).buffer as ArrayBuffer;

/** The items of a kept prayer book; none when it does not read. */
export function keptPrayerBook(value: Json | undefined): JsonObject[] {
  return isJsonObject(value) && Array.isArray(value.data) ? value.data.filter(isJsonObject) : [];
}

/**
 * The student's rows with the days of the book added: a day the device recorded keeps the device's
 * row (it carries this device's changes), any other day of the book is the book's.
 */
export function withPrayerBook(
  kept: readonly SholatSantriModel[],
  book: readonly JsonObject[],
  santri: SantriModel,
): SholatSantriModel[] {
  const byDay = new Map<number, SholatSantriModel>();
  for (const row of kept) byDay.set(calendarDayKey(row.tanggal), row);
  for (const item of book) {
    const row = cloudRow(item, santri);
    if (!row) continue;
    const day = calendarDayKey(row.tanggal);
    if (!byDay.get(day)?.tercatat) byDay.set(day, row);
  }
  return [...byDay.values()].sort((a, b) => b.tanggal.compareTo(a.tanggal));
}
