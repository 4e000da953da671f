import { settings } from '../../config/settings';
import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { TasmiModel } from '../../models/tasmi-model';
import type { DateTime } from '../../../../core/dates/date-time';
import type { AppDatabase } from '../app-database/app-database';
import type { RateSeries } from '../perkembangan/progress';
import { manzilAdherence } from './adherence';
import { readPlanRecords } from './plan-records';
import { fromSummaryDay } from '../app-database/manzil-summary';
import { type RencanaHariIni, rencanaHariIni } from './rencana';

/**
 * The student's plan for the day of `now`, from the records the store holds with the service's summary
 * of the earlier ones (a thin book is not topped up with generated days: those would plan from no
 * recitation) and this installation's quota.
 */
export function planOfSantri(db: AppDatabase, santri: SantriModel, now: DateTime): RencanaHariIni {
  const sheets = db.getTasmiBySantri(santri.id);
  const plan = rencanaHariIni({
    totalJuzSelesai: santri.totalJuzSelesai,
    setoran: db.getPlanSetoran(santri.id),
    sheets,
    now,
    quota: settings.manzilQuota,
  });
  const summary = db.getPlanSummary(santri.id);
  if (!summary) return plan;
  // What cannot be read: the summary counted it before its day, the device's records from that day on.
  const fromDay = db.getRecordedSetoranBySantri(santri.id).filter((r) => fromSummaryDay(r, summary));
  return { ...plan, unreadable: summary.tidakTerbaca + readPlanRecords(fromDay, sheets).unreadable };
}

/** The student's weekly manzil adherence over the last 12 weeks, with this installation's quota. */
export function adherenceOfSantri(
  santri: SantriModel,
  records: { setoran: readonly SetoranModel[]; sheets: readonly TasmiModel[] },
  now: DateTime,
): RateSeries {
  return manzilAdherence(
    readPlanRecords(records.setoran, records.sheets),
    santri.totalJuzSelesai,
    now,
    settings.manzilQuota,
  );
}
