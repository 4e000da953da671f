import type { ShownRecords } from './new-since';

/**
 * What the device keeps for the messages to guardians, in localStorage: when a teacher sent each
 * message, and which records a guardian's home and setoran book last showed. Ids and times only, no
 * personal data. Storage switched off or full leaves the marks in memory for this visit only.
 */

type MarkStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const SENT_KEY = 'myranifa.kabarWali.terkirim';
const HOME_KEY = 'myranifa.kabarWali.berandaDilihat';
const BOOK_KEY = 'myranifa.kabarWali.bukuDibuka';
const KEYS = [SENT_KEY, HOME_KEY, BOOK_KEY];
/** A sent mark older than this is dropped at the next mark: the screen shows a day or a week. */
const SENT_KEPT_MS = 35 * 86_400_000;

const memory = new Map<string, string>();
const inMemory: MarkStorage = {
  getItem: (key) => memory.get(key) ?? null,
  setItem: (key, value) => void memory.set(key, value),
  removeItem: (key) => void memory.delete(key),
};

function storage(): MarkStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage is switched off for this page
  }
  return inMemory;
}

function read<T>(key: string): Record<string, T> {
  try {
    const value: unknown = JSON.parse(storage().getItem(key) ?? memory.get(key) ?? '{}');
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, T>)
      : {};
  } catch {
    return {};
  }
}

function write(key: string, value: object): void {
  const text = JSON.stringify(value);
  try {
    storage().setItem(key, text);
  } catch {
    memory.set(key, text);
  }
}

/** A message's mark: what was sent ("harian" of a day, "pekanan" of a week), about whom, and when. */
export const sentKey = (kind: 'harian' | 'pekanan', dateKey: string, santriId: string): string =>
  `${kind} ${dateKey} ${santriId}`;

/** When the message was last sent from this device (epoch ms), if it was. */
export function sentAt(key: string): number | undefined {
  const at = read<unknown>(SENT_KEY)[key];
  return typeof at === 'number' ? at : undefined;
}

/** Notes that the message was sent now; marks older than five weeks are dropped on the way. */
export function markSent(key: string, at = Date.now()): void {
  const kept = Object.entries(read<unknown>(SENT_KEY)).filter(
    ([, value]) => typeof value === 'number' && value > at - SENT_KEPT_MS,
  );
  write(SENT_KEY, { ...Object.fromEntries(kept), [key]: at });
}

const isIds = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

/** The records the child's home last showed on this device; undefined before the first visit. */
export function homeLastShowed(santriId: string): ShownRecords | undefined {
  const shown = read<{ setoran?: unknown; tasmi?: unknown }>(HOME_KEY)[santriId];
  return shown && isIds(shown.setoran) && isIds(shown.tasmi)
    ? { setoran: shown.setoran, tasmi: shown.tasmi }
    : undefined;
}

export function keepHomeShowed(santriId: string, shown: ShownRecords): void {
  write(HOME_KEY, { ...read(HOME_KEY), [santriId]: shown });
}

/** The setoran the child's book last showed on this device; undefined before it was first opened. */
export function bookLastShowed(santriId: string): string[] | undefined {
  const shown = read<unknown>(BOOK_KEY)[santriId];
  return isIds(shown) ? shown : undefined;
}

export function keepBookShowed(santriId: string, setoranIds: readonly string[]): void {
  write(BOOK_KEY, { ...read(BOOK_KEY), [santriId]: setoranIds });
}

/** Forgets every mark ("Hapus data di perangkat"). */
export function forgetDeviceMarks(): void {
  for (const key of KEYS) {
    memory.delete(key);
    try {
      storage().removeItem(key);
    } catch {
      // nothing was kept there
    }
  }
}
