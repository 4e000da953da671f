import type { PresensiStatus } from '../../../../core/records/presensi-model';
import type { SetoranDraft } from './session-draft';

/** What became of a student in the session. */
export type SessionOutcome =
  { kind: 'saved'; setoranId: string } | { kind: 'absent'; status: PresensiStatus } | { kind: 'skipped' };

/** A teacher's walk through the halaqah on one day. */
export interface HalaqahSession {
  /** The day's calendar-date key: a session belongs to one day. */
  day: string;
  /** The students' ids in the order the session walks them. */
  order: string[];
  /** The position in `order` shown now; `order.length` is the summary. */
  current: number;
  outcomes: Record<string, SessionOutcome>;
  /** What the form holds for each student the teacher opened, changes included. */
  drafts: Record<string, SetoranDraft>;
}

/**
 * A new session over the halaqah in roster order, the students not yet recorded today first (each
 * group keeping the roster's order).
 */
export function startSession(
  halaqah: readonly { id: string }[],
  recordedToday: ReadonlySet<string>,
  day: string,
): HalaqahSession {
  const open = halaqah.filter((s) => !recordedToday.has(s.id));
  const done = halaqah.filter((s) => recordedToday.has(s.id));
  return { day, order: [...open, ...done].map((s) => s.id), current: 0, outcomes: {}, drafts: {} };
}

/** The session with the outcome of the shown student noted, moved on to the next one. */
export function settleCurrent(session: HalaqahSession, outcome: SessionOutcome): HalaqahSession {
  const id = session.order[session.current];
  if (id === undefined) return session;
  // A skip never hides what was saved or marked before.
  const kept = outcome.kind === 'skipped' ? (session.outcomes[id] ?? outcome) : outcome;
  return { ...session, outcomes: { ...session.outcomes, [id]: kept }, current: session.current + 1 };
}

/** The session showing the student at `position` (the summary past the last one). */
export function showAt(session: HalaqahSession, position: number): HalaqahSession {
  return { ...session, current: Math.max(0, Math.min(session.order.length, position)) };
}

/** How many students the session recorded, skipped and marked absent. */
export function sessionCounts(session: HalaqahSession): { saved: number; skipped: number; absent: number } {
  const counts = { saved: 0, skipped: 0, absent: 0 };
  for (const id of session.order) {
    const kind = session.outcomes[id]?.kind;
    if (kind) counts[kind]++;
  }
  return counts;
}

/** "12 dari 20 santri tercatat" */
export function progressLine(recorded: number, total: number): string {
  return `${recorded} dari ${total} santri tercatat`;
}

/** Whether a value read back from the device is a session (an older or damaged one is not). */
export function isHalaqahSession(value: unknown): value is HalaqahSession {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Partial<HalaqahSession>;
  return (
    typeof s.day === 'string' &&
    Array.isArray(s.order) &&
    s.order.every((id) => typeof id === 'string') &&
    typeof s.current === 'number' &&
    typeof s.outcomes === 'object' &&
    s.outcomes !== null &&
    typeof s.drafts === 'object' &&
    s.drafts !== null
  );
}
