import {
  findPagebyAyahId,
  getJuzMeta,
  getPageMeta,
  getSurahMeta,
  type Juz,
  type Page,
  type Surah,
} from 'quran-meta/hafs';
import { surahNamesEn } from 'quran-meta/i18n';
import { readJuz } from '../../../../core/records/section-texts';

/** The first and last page of a juz in the standard 604-page mushaf. */
function juzPages(juz: number): { first: number; last: number } {
  const meta = getJuzMeta(juz as Juz);
  return { first: findPagebyAyahId(meta.firstAyahId), last: findPagebyAyahId(meta.lastAyahId) };
}

/**
 * The mushaf page a tasmi' row points at, from its juz and kaca texts. A kaca counts either from the
 * juz's first page (kaca 1 is the juz's first page) or as the mushaf's own page number when it lies
 * inside the juz; the two readings never name different pages. A kaca that is no single page of that
 * juz (a range, a word, a page past the juz's end) gives null: the mapping would be a guess.
 */
export function mushafPage(juzText: string, kacaText: string): number | null {
  const juz = readJuz(juzText);
  const kaca = /^\d{1,3}$/.test(kacaText.trim()) ? Number(kacaText.trim()) : null;
  if (juz === null || kaca === null || kaca < 1) return null;
  const { first, last } = juzPages(juz);
  if (kaca <= last - first + 1) return first + kaca - 1;
  if (kaca >= first && kaca <= last) return kaca;
  return null;
}

/** The transliterated name of a surah, as the metadata package spells it. */
function surahName(surah: number): string {
  return surahNamesEn[surah]?.[0] ?? `Surah ${surah}`;
}

/**
 * The surahs and verses on a mushaf page, "Al-Baqara 6–16", or for a page across surahs
 * "Al-Faatiha 1–7, Al-Baqara 1–5"; null for a page outside 1–604.
 */
export function pageSurahLine(page: number): string | null {
  if (!Number.isInteger(page) || page < 1 || page > 604) return null;
  const { first, last } = getPageMeta(page as Page);
  const parts: string[] = [];
  for (let surah = first[0]; surah <= last[0]; surah++) {
    const from = surah === first[0] ? first[1] : 1;
    const to = surah === last[0] ? last[1] : getSurahMeta(surah as Surah).ayahCount;
    parts.push(`${surahName(surah)} ${from === to ? from : `${from}–${to}`}`);
  }
  return parts.join(', ');
}
