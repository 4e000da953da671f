import type { SantriModel } from '../models/santri-model';

/** What a search reads of a student: the name, the NIS and the class, and whose halaqah it is in. */
type Searchable = Pick<SantriModel, 'nama' | 'nis' | 'kelas' | 'ustadzPembimbingId'>;

const folded = (text: string): string => text.toLowerCase().replace(/\s+/g, ' ').trim();

/**
 * How well a student answers a typed text: 0 when a word of the name starts with it, 1 when the
 * name, the NIS or the class holds it (or the name holds each typed word), -1 when not at all.
 */
function matchRank(s: Searchable, typed: string): number {
  const nama = folded(s.nama);
  if (nama.split(' ').some((_, i, words) => words.slice(i).join(' ').startsWith(typed))) return 0;
  if ([nama, folded(s.nis), folded(s.kelas)].some((field) => field.includes(typed))) return 1;
  return typed.split(' ').every((word) => nama.includes(word)) ? 1 : -1;
}

/**
 * The students a picker offers for a typed text (letter case and extra blanks ignored), the
 * teacher's own halaqah first, then the best matches first; within each group the roster's order
 * stays. Without a text, every student.
 */
export function searchSantri<T extends Searchable>(
  students: readonly T[],
  typed: string,
  ustadzId: string,
): T[] {
  const text = folded(typed);
  const ranked: { s: T; rank: number }[] = [];
  for (const s of students) {
    const match = text === '' ? 0 : matchRank(s, text);
    if (match >= 0) ranked.push({ s, rank: (s.ustadzPembimbingId === ustadzId ? 0 : 2) + match });
  }
  // A stable sort keeps the roster's order within one rank.
  return ranked.sort((a, b) => a.rank - b.rank).map(({ s }) => s);
}
