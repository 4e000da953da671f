/*
 * Builds one sample of each listed document and checks that its definition can be copied to
 * another thread. Functions cannot be cloned, so a definition refers to its table layouts by name,
 * and tableLayoutsOf supplies the layouts for those names. The test collects the names
 * independently by walking the definition and compares the two sets.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../../../core/dates/date-time';
import { buildAccountCardsDocument } from './account-cards-document';
import { buildMonthlyPackDocument } from './monthly-pack-document';
import type { PdfDocument } from './pdf-document';
import { buildSetoranDocument } from './setoran-document';
import { buildSholatDocument } from './sholat-document';
import { tableLayoutsOf } from './table-layouts';
import { buildTasmiDocument } from './tasmi-document';
import { measure, PRINT_DATE, santri, setoran, sholat, tasmiItem, tasmiSheet } from './testing/test-kit';

/** Every `layout` a definition names. */
function layoutNames(node: unknown, names = new Set<string>()): Set<string> {
  // The same set is passed down through the recursion, so a name used by several tables is kept
  // once.
  if (Array.isArray(node)) for (const each of node) layoutNames(each, names);
  else if (typeof node === 'object' && node !== null)
    for (const [key, value] of Object.entries(node)) {
      // Only a string counts as a name; a layout given as an object is walked like any other
      // value.
      if (key === 'layout' && typeof value === 'string') names.add(value);
      else layoutNames(value, names);
    }
  return names;
}

const sheet = tasmiSheet({ items: [tasmiItem(1), tasmiItem(2)] });
/**
 * Each entry is a function, so a document is built inside its own test. The prayer report gets an
 * unread day so that its note is part of the checked definition too.
 */
const DOCUMENTS: [string, () => PdfDocument][] = [
  ['setoran book', () => buildSetoranDocument(santri(), [setoran()], PRINT_DATE, measure)],
  ['prayer report', () => buildSholatDocument(santri(), [sholat(1)], PRINT_DATE, measure, [PRINT_DATE])],
  ["tasmi' sheet", () => buildTasmiDocument(sheet, measure)],
  [
    'monthly pack',
    () =>
      buildMonthlyPackDocument(
        {
          santri: santri(),
          bulan: 'Maret',
          tahun: 2026,
          setoran: [setoran()],
          sholat: [sholat(1)],
          sholatUnread: [DateTime.local(2026, 3, 2)],
          sheets: [sheet],
        },
        PRINT_DATE,
        measure,
      ),
  ],
  [
    'account cards',
    () =>
      buildAccountCardsDocument(
        [
          {
            peran: 'ustadz',
            id: 'UST-010',
            nama: 'Ustadz Salim',
            username: 'salim',
            kataSandiAwal: 'Kq7mPz2xRt',
          },
        ],
        PRINT_DATE,
      ),
  ],
];

describe('a document definition goes to the PDF builder’s thread as plain data', () => {
  test.each(DOCUMENTS)(
    'the %s: it survives a structured clone, and each table layout it names is given',
    (_, build) => {
      const { definition } = build();
      // Throws if a function is left anywhere in the definition.
      const copy = structuredClone(definition);
      expect(copy).toEqual(definition);
      const names = layoutNames(definition);
      // Without this, a definition naming no layout would pass the next check with two empty
      // lists.
      expect(names.size).toBeGreaterThan(0);
      // Sorted because only membership matters; a missing layout and a surplus one both fail.
      expect(Object.keys(tableLayoutsOf(definition)).sort()).toEqual([...names].sort());
    },
  );
});
