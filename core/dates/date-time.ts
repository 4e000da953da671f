const DAY_MS = 86_400_000;

/** A whole number from 0 up to, not including, `end`. */
const inRange = (value: number, end: number): boolean => Number.isInteger(value) && value >= 0 && value < end;

/**
 * A point in time that remembers whether it is a local or a UTC value.
 * A setoran date read with a zone ("Z" or an offset) keeps its UTC calendar day,
 * one read without a zone is the school's local time; `Date` alone cannot carry that.
 * `microsecond` holds the sub-millisecond digits of a date-time read from the cloud,
 * so that writing it back loses nothing.
 */
export class DateTime {
  private constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
    readonly microsecond: number,
  ) {}

  static now(): DateTime {
    return new DateTime(Date.now(), false, 0);
  }

  static fromEpochMs(epochMs: number, isUtc = false, microsecond = 0): DateTime {
    return new DateTime(epochMs, isUtc, microsecond);
  }

  /** A local date-time from calendar fields (month 1–12). */
  static local(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    ms = 0,
    microsecond = 0,
  ): DateTime {
    // The fields in their ranges and a year the Date constructor takes as it is (it reads 0–99 as
    // 1900–1999): one conversion from local time. Otherwise the time of day is set on a fixed day and
    // the date after it, which keeps the year as given and an hour of 24 on the given day.
    if (year >= 100 && inRange(hour, 24) && inRange(minute, 60) && inRange(second, 60) && inRange(ms, 1000))
      return new DateTime(
        new Date(year, month - 1, day, hour, minute, second, ms).getTime(),
        false,
        microsecond,
      );
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    d.setFullYear(year, month - 1, day);
    return new DateTime(d.getTime(), false, microsecond);
  }

  /** A UTC date-time from calendar fields (month 1–12). */
  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    d.setUTCFullYear(year, month - 1, day);
    return new DateTime(d.getTime(), true, 0);
  }

  private get fields(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.fields.getUTCFullYear() : this.fields.getFullYear();
  }

  /** 1 = January … 12 = December. */
  get month(): number {
    return (this.isUtc ? this.fields.getUTCMonth() : this.fields.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.fields.getUTCDate() : this.fields.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.fields.getUTCHours() : this.fields.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.fields.getUTCMinutes() : this.fields.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.fields.getUTCSeconds() : this.fields.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.fields.getUTCMilliseconds() : this.fields.getMilliseconds();
  }

  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const sundayZero = this.isUtc ? this.fields.getUTCDay() : this.fields.getDay();
    return sundayZero === 0 ? 7 : sundayZero;
  }

  /** Exactly `days` steps of 24 hours later (earlier when negative); the time of day follows the clock. */
  addDays(days: number): DateTime {
    return new DateTime(this.epochMs + days * DAY_MS, this.isUtc, this.microsecond);
  }

  /** 00:00 of the same calendar day, as a local value. */
  startOfLocalDay(): DateTime {
    return DateTime.local(this.year, this.month, this.day);
  }

  /** Orders by the instant, earliest first. */
  compareTo(other: DateTime): number {
    return this.epochMs - other.epochMs || this.microsecond - other.microsecond;
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }
}
