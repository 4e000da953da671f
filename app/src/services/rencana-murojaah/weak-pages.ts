import { LADDER_DAYS } from '../../../../core/records/plan-sections';
import type { DayNumber } from './days';
import type { ErrorRead, SectionRead } from './plan-records';

/** A page that failed at a tasmi' and is due for revision. */
export interface WeakPage {
  juz: number;
  kaca: number;
  /** Errors noted on the page over every sheet. */
  errors: number;
  due: DayNumber;
}

interface PageState {
  juz: number;
  kaca: number;
  errors: number;
  /** The sheet days that noted the page, each once, oldest first. */
  errorDays: DayNumber[];
}

/**
 * Where each page with a tasmi' error stands on the revision ladder before `today`: first due 3 days
 * after the sheet; each Muroja'ah of its juz on or after the due day moves it a step up (the next due
 * day counted from that Muroja'ah); a later error puts it back at the first step; a revision at the
 * 30-day step takes it off the list. Answers the pages still on the list.
 */
export function weakPagesOnLadder(
  errors: readonly ErrorRead[],
  murojaah: readonly SectionRead[],
  today: DayNumber,
): WeakPage[] {
  const pages = new Map<string, PageState>();
  for (const e of errors) {
    if (e.day >= today) continue;
    const key = `${e.juz}:${e.kaca}`;
    let page = pages.get(key);
    if (!page) {
      page = { juz: e.juz, kaca: e.kaca, errors: 0, errorDays: [] };
      pages.set(key, page);
    }
    page.errors += e.count;
    if (!page.errorDays.includes(e.day)) page.errorDays.push(e.day);
  }
  const revisedDays = new Map<number, DayNumber[]>();
  for (const m of murojaah) {
    if (m.day >= today) continue;
    const days = revisedDays.get(m.juz) ?? [];
    days.push(m.day);
    revisedDays.set(m.juz, days);
  }
  for (const days of revisedDays.values()) days.sort((a, b) => a - b);

  const onList: WeakPage[] = [];
  for (const page of pages.values()) {
    page.errorDays.sort((a, b) => a - b);
    const revised = revisedDays.get(page.juz) ?? [];
    let step = 0;
    let due = Number.POSITIVE_INFINITY;
    let listed = false;
    let e = 0;
    let r = 0;
    // Walk the page's days in order; an error and a revision on one day: the error first.
    while (e < page.errorDays.length || r < revised.length) {
      const errorDay = page.errorDays[e] ?? Number.POSITIVE_INFINITY;
      const revisedDay = revised[r] ?? Number.POSITIVE_INFINITY;
      if (errorDay <= revisedDay) {
        step = 0;
        due = errorDay + LADDER_DAYS[0];
        listed = true;
        e++;
        continue;
      }
      r++;
      if (!listed || revisedDay < due) continue;
      if (step === LADDER_DAYS.length - 1) {
        listed = false;
        continue;
      }
      step++;
      due = revisedDay + LADDER_DAYS[step]!;
    }
    if (listed) onList.push({ juz: page.juz, kaca: page.kaca, errors: page.errors, due });
  }
  return onList;
}
