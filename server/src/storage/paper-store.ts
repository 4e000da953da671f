// The school's papers the service keeps: the syahadah it issued, numbered per year, each found by a
// random verification code, with its revocation; and the teacher's note on a student's semester.
import { randomBytes } from 'node:crypto';
import { type Change, changeStatement } from './change-history';
import type { SqlDatabase } from './sql-database';

/**
 * The tables of the papers, in the SQL that SQLite and PostgreSQL share. A syahadah's number counts
 * per year in `syahadah_counter`, whose row the issuing transaction locks, so that two issued at once
 * never share a number.
 */
export const PAPER_SCHEMA = `
CREATE TABLE IF NOT EXISTS syahadah_counter (tahun BIGINT PRIMARY KEY, n BIGINT NOT NULL);
CREATE TABLE IF NOT EXISTS syahadah (
  kode TEXT PRIMARY KEY, tahun BIGINT NOT NULL, urut BIGINT NOT NULL, santri_id TEXT NOT NULL,
  body TEXT NOT NULL, UNIQUE (tahun, urut));
CREATE INDEX IF NOT EXISTS syahadah_by_student ON syahadah (santri_id);
CREATE TABLE IF NOT EXISTS syahadah_cabut (kode TEXT PRIMARY KEY, body TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS catatan_semester (
  santri_id TEXT NOT NULL, semester TEXT NOT NULL, body TEXT NOT NULL, PRIMARY KEY (santri_id, semester));
`;

/** What the operator puts on a syahadah; the student's name is kept as it was on the day of issue. */
export interface SyahadahIssue {
  readonly santriId: string;
  readonly nama: string;
  readonly juz: number;
  readonly predikat: string;
  /** The date on the paper, "YYYY-MM-DD"; its year is the year the number counts in. */
  readonly tanggal: string;
}

export interface Revocation {
  /** The day it was revoked, "YYYY-MM-DD". */
  readonly tanggal: string;
  readonly alasan: string;
  readonly oleh: string;
}

/** A syahadah as kept: what was issued, its code and number, its revocation if any. */
export interface Syahadah extends SyahadahIssue {
  readonly kode: string;
  readonly nomor: string;
  readonly diterbitkan: string;
  readonly oleh: string;
  readonly dicabut: Revocation | null;
}

/** The number of the `urut`-th syahadah of a year: "05/SYH/2027". */
export const syahadahNumber = (urut: number, tahun: number): string =>
  `${String(urut).padStart(2, '0')}/SYH/${tahun}`;

/** A verification code: 128 random bits, URL-safe (22 characters). */
export const newVerificationCode = (): string => randomBytes(16).toString('base64url');

/** The shape of a verification code, checked before the database is asked. */
export const VERIFICATION_CODE = /^[A-Za-z0-9_-]{22}$/;

// Each row is one JSON array [urut, tahun, revocation or null, issue], built in SQL from texts.
const SYAHADAH_ROWS = `SELECT '[' || CAST(s.urut AS TEXT) || ',' || CAST(s.tahun AS TEXT) || ','
  || COALESCE(c.body, 'null') || ',' || s.body || ']'
  FROM syahadah s LEFT JOIN syahadah_cabut c ON c.kode = s.kode`;

function syahadahOf(row: string): Syahadah {
  const [urut, tahun, dicabut, issued] = JSON.parse(row) as [
    number,
    number,
    Revocation | null,
    Omit<Syahadah, 'nomor' | 'dicabut'>,
  ];
  return { ...issued, nomor: syahadahNumber(urut, tahun), dicabut };
}

export class PaperStore {
  constructor(private readonly db: SqlDatabase) {}

  /** Issues a syahadah: the next number of its year, a new code, and the history entry, in one transaction. */
  async issue(issue: SyahadahIssue, oleh: string, history: Change): Promise<Syahadah> {
    const kode = newVerificationCode();
    const tahun = Number(issue.tanggal.slice(0, 4));
    const body = JSON.stringify({ ...issue, kode, diterbitkan: new Date().toISOString(), oleh });
    await this.db.transaction([
      {
        sql: `INSERT INTO syahadah_counter (tahun, n) VALUES (?, 1)
              ON CONFLICT (tahun) DO UPDATE SET n = syahadah_counter.n + 1`,
        params: [tahun],
      },
      {
        sql: `INSERT INTO syahadah (kode, tahun, urut, santri_id, body)
              SELECT ?, ?, n, ?, ? FROM syahadah_counter WHERE tahun = ?`,
        params: [kode, tahun, issue.santriId, body, tahun],
      },
      changeStatement(history),
    ]);
    return (await this.syahadah(kode))!;
  }

  async syahadah(kode: string): Promise<Syahadah | undefined> {
    const [row] = await this.db.texts(`${SYAHADAH_ROWS} WHERE s.kode = ?`, [kode]);
    return row === undefined ? undefined : syahadahOf(row);
  }

  /** Every syahadah, or one student's, newest number first. */
  async allSyahadah(santriId?: string): Promise<Syahadah[]> {
    const order = 'ORDER BY s.tahun DESC, s.urut DESC';
    const rows =
      santriId === undefined
        ? await this.db.texts(`${SYAHADAH_ROWS} ${order}`)
        : await this.db.texts(`${SYAHADAH_ROWS} WHERE s.santri_id = ? ${order}`, [santriId]);
    return rows.map(syahadahOf);
  }

  /** Revokes a syahadah; one already revoked keeps its first revocation. */
  revoke(kode: string, revocation: Revocation, history: Change): Promise<void> {
    return this.db.transaction([
      {
        sql: 'INSERT INTO syahadah_cabut (kode, body) VALUES (?, ?) ON CONFLICT (kode) DO NOTHING',
        params: [kode, JSON.stringify(revocation)],
      },
      changeStatement(history),
    ]);
  }

  /** The teacher's note on a student's semester, as kept ({"catatan", "ustadzId", "diubah"}). */
  async note(santriId: string, semester: string): Promise<string | undefined> {
    const [body] = await this.db.texts(
      'SELECT body FROM catatan_semester WHERE santri_id = ? AND semester = ?',
      [santriId, semester],
    );
    return body;
  }

  saveNote(santriId: string, semester: string, body: string): Promise<void> {
    return this.db.transaction([
      {
        sql: `INSERT INTO catatan_semester (santri_id, semester, body) VALUES (?, ?, ?)
              ON CONFLICT (santri_id, semester) DO UPDATE SET body = excluded.body`,
        params: [santriId, semester, body],
      },
    ]);
  }
}
