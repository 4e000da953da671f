// The roster as the operator's writes see it: who holds which NIS, NIP and user name, which teachers
// may supervise, and how a console write or a spreadsheet's rows become stored records.
import type { RosterList } from '../accounts/account-records';
import { isJsonObject, type JsonObject } from '../records/records';
import { sameKey } from '../records/identifiers';
import {
  checkMember,
  FIELD_LABELS,
  freeUsername,
  NUMBER_KEY,
  nextId,
  type RosterLookup,
  type RosterMember,
  rosterMember,
  USERNAME_KEY,
  unknownKeys,
  usernameFrom,
} from './roster-rules';

export interface BookEntry {
  readonly body: string;
  readonly member: RosterMember;
  readonly inactive: boolean;
}

/** A record the write will store: a new member, or a member's new record. */
export interface PlannedMember {
  readonly list: RosterList;
  readonly id: string;
  readonly isNew: boolean;
  readonly record: JsonObject;
  /** An updated member's record as it was read (the fields that differ from it are written). */
  readonly before?: string;
  /** The labels of the fields an update changes, in form order (none for a new member). */
  readonly changed: readonly string[];
}

const SHEET: Record<RosterList, string> = { santri: 'Santri', asatidz: 'Asatidz' };

function parse(body: string): JsonObject {
  const value: unknown = JSON.parse(body);
  return isJsonObject(value) ? value : {};
}

/** The labels of the school's fields whose values differ between two records of a member. */
function changedFields(list: RosterList, before: JsonObject, after: JsonObject): string[] {
  return Object.entries(FIELD_LABELS[list])
    .filter(([key]) => JSON.stringify(before[key] ?? '') !== JSON.stringify(after[key] ?? ''))
    .map(([, label]) => label);
}

export class RosterBook {
  private readonly entries: Record<RosterList, BookEntry[]>;

  constructor(
    bodies: Record<RosterList, readonly string[]>,
    inactive: Record<RosterList, ReadonlySet<string>>,
  ) {
    const entries = (list: RosterList) =>
      bodies[list].map((body) => {
        const member = rosterMember(list, body);
        return { body, member, inactive: inactive[list].has(member.id) };
      });
    this.entries = { santri: entries('santri'), asatidz: entries('asatidz') };
  }

  entry(list: RosterList, id: string): BookEntry | undefined {
    return this.entries[list].find((e) => e.member.id === id);
  }

  private byNumber(list: RosterList, number: string): BookEntry | undefined {
    return this.entries[list].find((e) => sameKey(e.member.number) === sameKey(number));
  }

  private readonly lookup: RosterLookup = {
    numberTakenBy: (list, number, self) =>
      this.entries[list].find((e) => e.member.id !== self && sameKey(e.member.number) === sameKey(number))
        ?.member.nama,
    usernameTakenBy: (list, username, self) =>
      this.entries[list].find((e) => e.member.id !== self && sameKey(e.member.username) === sameKey(username))
        ?.member.nama,
    // The teachers of an import's rows are in the book by then: students of the same rows may name them.
    teacher: (key) => {
      const active = this.entries.asatidz.filter((e) => !e.inactive).map((e) => e.member);
      const found =
        active.find((t) => t.id === key.trim()) ??
        active.find((t) => t.username !== '' && sameKey(t.username) === sameKey(key));
      return found && { id: found.id, nama: found.nama };
    },
  };

  private usernameTaken(list: RosterList, username: string): boolean {
    return this.entries[list].some((e) => sameKey(e.member.username) === sameKey(username));
  }

  /** Registers a planned member, so that later rows and lookups see it. */
  private remember(planned: PlannedMember): void {
    const body = JSON.stringify(planned.record);
    const entry = { body, member: rosterMember(planned.list, body), inactive: false };
    const list = this.entries[planned.list];
    const index = list.findIndex((e) => e.member.id === planned.id);
    if (index >= 0) list[index] = { ...entry, inactive: list[index]!.inactive };
    else list.push(entry);
  }

  /**
   * One member written from the console's form: `fields` replace the stored ones, the others stay.
   * Answers the planned record, or the refused fields with their reasons.
   */
  write(list: RosterList, fields: JsonObject): PlannedMember | { kolom: Record<string, string> } | 'unknown' {
    const id = typeof fields.id === 'string' ? fields.id : undefined;
    const stored = id === undefined ? undefined : this.entry(list, id);
    if (id !== undefined && !stored) return 'unknown';
    const { id: _id, ...given } = fields;
    const newId =
      id ??
      nextId(
        list,
        this.entries[list].map((e) => e.member.id),
      );
    const checked = checkMember(list, given, stored ? parse(stored.body) : { id: newId }, id, this.lookup);
    if (checked.problems.length > 0) return { kolom: Object.fromEntries(checked.problems) };
    return this.planned(list, newId, !stored, checked.record);
  }

  /** A new member's empty user name made from the name; an updated member's kept as stored. */
  private planned(list: RosterList, id: string, isNew: boolean, record: JsonObject): PlannedMember {
    const key = USERNAME_KEY[list];
    if (typeof record[key] !== 'string' || record[key] === '') {
      const stored = this.entry(list, id)?.member.username ?? '';
      record[key] =
        stored || freeUsername(usernameFrom(String(record.nama ?? '')), (u) => this.usernameTaken(list, u));
    }
    if (list === 'santri') delete record.username_wali;
    const before = isNew ? undefined : this.entry(list, id);
    const changed = before ? changedFields(list, parse(before.body), record) : [];
    const planned = { list, id, isNew, record, before: before?.body, changed };
    this.remember(planned);
    return planned;
  }

  /**
   * The rows of a spreadsheet: each a member to add, or to update when its NIS (NIP) is a member's.
   * Teachers first, so that students may name the teachers of the same rows. Answers every problem
   * as "Baris <r> (<sheet>): <what>", or the planned records.
   */
  importRows(rows: Record<RosterList, readonly JsonObject[]>): {
    planned: PlannedMember[];
    problems: string[];
  } {
    const planned: PlannedMember[] = [];
    const problems: string[] = [];
    for (const list of ['asatidz', 'santri'] as const) {
      const numbers = new Map<string, number>();
      const usernames = new Map<string, number>();
      const labels = FIELD_LABELS[list];
      rows[list].forEach((row, index) => {
        const baris = typeof row.baris === 'number' && Number.isInteger(row.baris) ? row.baris : index + 2;
        const where = `Baris ${baris} (${SHEET[list]}): `;
        const { baris: _baris, ...fields } = row;
        const unknown = unknownKeys(list, fields);
        if (unknown.length > 0) {
          problems.push(`${where}kolom tidak dikenal: ${unknown.join(', ')}`);
          return;
        }
        const rowProblems: string[] = [];
        const repeated = new Set<string>();
        // A NIS, NIP or user name given twice in the rows is named once, with the row that gave it first.
        const claim = (seen: Map<string, number>, key: string) => {
          const value = fields[key];
          const text = typeof value === 'string' || typeof value === 'number' ? sameKey(String(value)) : '';
          if (text === '') return;
          const first = seen.get(text);
          if (first === undefined) return seen.set(text, baris);
          rowProblems.push(`${labels[key]} ${String(value).trim()} sudah dipakai di baris ${first}`);
          repeated.add(key);
        };
        claim(numbers, NUMBER_KEY[list]);
        claim(usernames, USERNAME_KEY[list]);

        const number = fields[NUMBER_KEY[list]];
        const existing =
          typeof number === 'string' || typeof number === 'number'
            ? this.byNumber(list, String(number))
            : undefined;
        const id =
          existing?.member.id ??
          nextId(
            list,
            this.entries[list].map((e) => e.member.id),
          );
        // Every field takes the row's value; an empty user name keeps the stored one.
        const checked = checkMember(
          list,
          fields,
          existing ? parse(existing.body) : { id },
          existing?.member.id,
          this.lookup,
        );
        for (const [key, reason] of checked.problems) if (!repeated.has(key)) rowProblems.push(reason);
        if (rowProblems.length > 0) {
          problems.push(...rowProblems.map((what) => where + what));
          return;
        }
        planned.push(this.planned(list, id, !existing, checked.record));
      });
    }
    return { planned, problems };
  }
}
