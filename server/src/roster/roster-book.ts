// The roster as the operator's writes see it: who holds which NIS, NIP and user name, which teachers
// may supervise, and how a console write or a spreadsheet's rows become stored records.
import type { RosterList } from '../accounts/account-records';
import { isJsonObject, type JsonObject } from '../records/records';
import { sameKey } from '../records/identifiers';
import {
  checkMember,
  FIELD_LABELS,
  freeUsername,
  idNumber,
  idOf,
  NUMBER_KEY,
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

/** The entries of a key, in the order they came. */
function addTo(map: Map<string, BookEntry[]>, key: string, entry: BookEntry): void {
  if (key === '') return;
  const found = map.get(key);
  if (found) found.push(entry);
  else map.set(key, [entry]);
}

function removeFrom(map: Map<string, BookEntry[]>, key: string, entry: BookEntry): void {
  const found = map.get(key);
  if (!found) return;
  const rest = found.filter((e) => e !== entry);
  if (rest.length > 0) map.set(key, rest);
  else map.delete(key);
}

/**
 * One list of the book with its indexes, made once: by id, by NIS (NIP) and by user name as the
 * rules compare them, and the highest id number. A check of thousands of rows then finds each
 * row's clashes at once instead of searching the whole roster per row.
 */
class BookList {
  private readonly entries: BookEntry[] = [];
  private readonly byId = new Map<string, number>();
  private readonly byNumber = new Map<string, BookEntry[]>();
  private readonly byUsername = new Map<string, BookEntry[]>();
  private highest = 0;

  constructor(private readonly list: RosterList) {}

  /** Adds a member, or replaces the entry of the same id. */
  put(entry: BookEntry): void {
    const at = this.byId.get(entry.member.id);
    if (at === undefined) {
      this.byId.set(entry.member.id, this.entries.length);
      this.entries.push(entry);
    } else {
      const old = this.entries[at]!;
      removeFrom(this.byNumber, sameKey(old.member.number), old);
      removeFrom(this.byUsername, sameKey(old.member.username), old);
      this.entries[at] = entry;
    }
    addTo(this.byNumber, sameKey(entry.member.number), entry);
    addTo(this.byUsername, sameKey(entry.member.username), entry);
    this.highest = Math.max(this.highest, idNumber(this.list, entry.member.id));
  }

  get(id: string): BookEntry | undefined {
    const at = this.byId.get(id);
    return at === undefined ? undefined : this.entries[at];
  }

  withNumber(number: string): readonly BookEntry[] {
    return this.byNumber.get(sameKey(number)) ?? [];
  }

  withUsername(username: string): readonly BookEntry[] {
    return this.byUsername.get(sameKey(username)) ?? [];
  }

  /** The id a new member gets: the number after the highest in use. */
  nextId(): string {
    return idOf(this.list, this.highest + 1);
  }
}

/** Rows checked between two turns of the event loop: other requests are served between them. */
const ROWS_PER_TURN = 200;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class RosterBook {
  private readonly lists: Record<RosterList, BookList> = {
    santri: new BookList('santri'),
    asatidz: new BookList('asatidz'),
  };
  /** Per user name made from a name, the number to try next. */
  private readonly usernameCounters: Record<RosterList, Map<string, number>> = {
    santri: new Map(),
    asatidz: new Map(),
  };

  constructor(
    bodies: Record<RosterList, readonly string[]>,
    inactive: Record<RosterList, ReadonlySet<string>>,
  ) {
    for (const list of ['santri', 'asatidz'] as const)
      for (const body of bodies[list]) {
        const member = rosterMember(list, body);
        this.lists[list].put({ body, member, inactive: inactive[list].has(member.id) });
      }
  }

  entry(list: RosterList, id: string): BookEntry | undefined {
    return this.lists[list].get(id);
  }

  private byNumber(list: RosterList, number: string): BookEntry | undefined {
    return this.lists[list].withNumber(number)[0];
  }

  private readonly lookup: RosterLookup = {
    numberTakenBy: (list, number, self) =>
      this.lists[list].withNumber(number).find((e) => e.member.id !== self)?.member.nama,
    usernameTakenBy: (list, username, self) =>
      this.lists[list].withUsername(username).find((e) => e.member.id !== self)?.member.nama,
    // The teachers of an import's rows are in the book by then: students of the same rows may name them.
    teacher: (key) => {
      const byId = this.lists.asatidz.get(key.trim());
      const found =
        byId && !byId.inactive
          ? byId
          : this.lists.asatidz.withUsername(key).find((e) => !e.inactive && e.member.username !== '');
      return found && { id: found.member.id, nama: found.member.nama };
    },
  };

  private usernameTaken(list: RosterList, username: string): boolean {
    return this.lists[list].withUsername(username).length > 0;
  }

  /** Registers a planned member, so that later rows and lookups see it. */
  private remember(planned: PlannedMember): void {
    const body = JSON.stringify(planned.record);
    const before = this.lists[planned.list].get(planned.id);
    this.lists[planned.list].put({
      body,
      member: rosterMember(planned.list, body),
      inactive: before?.inactive ?? false,
    });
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
    const newId = id ?? this.lists[list].nextId();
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
        stored ||
        freeUsername(
          usernameFrom(String(record.nama ?? '')),
          (u) => this.usernameTaken(list, u),
          this.usernameCounters[list],
        );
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
   * as "Baris <r> (<sheet>): <what>", or the planned records. Every ROWS_PER_TURN rows it lets the
   * event loop serve other requests: a file of thousands of rows never holds the service up.
   */
  async importRows(rows: Record<RosterList, readonly JsonObject[]>): Promise<{
    planned: PlannedMember[];
    problems: string[];
  }> {
    const planned: PlannedMember[] = [];
    const problems: string[] = [];
    for (const list of ['asatidz', 'santri'] as const) {
      const numbers = new Map<string, number>();
      const usernames = new Map<string, number>();
      const labels = FIELD_LABELS[list];
      for (const [index, row] of rows[list].entries()) {
        if (index > 0 && index % ROWS_PER_TURN === 0) await nextTurn();
        const baris = typeof row.baris === 'number' && Number.isInteger(row.baris) ? row.baris : index + 2;
        const where = `Baris ${baris} (${SHEET[list]}): `;
        const { baris: _baris, ...fields } = row;
        const unknown = unknownKeys(list, fields);
        if (unknown.length > 0) {
          problems.push(`${where}kolom tidak dikenal: ${unknown.join(', ')}`);
          continue;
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
        const id = existing?.member.id ?? this.lists[list].nextId();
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
          continue;
        }
        planned.push(this.planned(list, id, !existing, checked.record));
      }
    }
    return { planned, problems };
  }
}
