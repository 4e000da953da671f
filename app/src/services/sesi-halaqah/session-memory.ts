import { type HalaqahSession, isHalaqahSession } from './halaqah-session';

const keyOf = (ustadzId: string) => `myranifa.sesi-halaqah.${ustadzId}`;
/** The sessions of this page, also when the storage refuses them. */
const memory = new Map<string, HalaqahSession>();

/**
 * The teacher's session of the day as this page session keeps it (the browser's session storage):
 * leaving the screen, turning the phone or a reload keep what was typed; another day starts anew.
 */
export function recallSession(ustadzId: string, day: string): HalaqahSession | undefined {
  const held = memory.get(ustadzId);
  if (held) return held.day === day ? held : undefined;
  try {
    const kept: unknown = JSON.parse(sessionStorage.getItem(keyOf(ustadzId)) ?? 'null');
    return isHalaqahSession(kept) && kept.day === day ? kept : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the session; a storage that refuses leaves it in the screen's memory only. */
export function keepSession(ustadzId: string, session: HalaqahSession): void {
  memory.set(ustadzId, session);
  try {
    sessionStorage.setItem(keyOf(ustadzId), JSON.stringify(session));
  } catch {
    // storage full or unavailable: the screen still holds the session while it is open
  }
}
