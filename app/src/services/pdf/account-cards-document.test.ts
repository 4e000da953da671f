/*
 * Builds one document from six made-up accounts, renders it and checks the text lines printed on
 * each page. The cards cover a teacher, a guardian with every optional field filled, and four
 * guardians with none, so both long and short cards are laid out. The checks go from the file name
 * to the lines of all pages together, then page by page.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../../../core/dates/date-time';
import { buildAccountCardsDocument } from './account-cards-document';
import { printedLines, render } from './testing/test-kit';

describe('account cards', () => {
  test('one card per account with letterhead, name, role, how it signs in and its initial password', async () => {
    const document = buildAccountCardsDocument(
      [
        {
          peran: 'ustadz',
          id: 'UST-010',
          nama: 'Ustadz Salim',
          username: 'salim',
          kataSandiAwal: 'Kq7mPz2xRt',
        },
        {
          peran: 'wali',
          id: 'SAN-049',
          nama: 'Bapak Slamet',
          username: 'slamet',
          kataSandiAwal: 'abcDEF2345',
          santri: 'Rizki Pratama',
          nik: '3524010101010009',
          noTelp: '0812-3456-7001',
        },
        ...Array.from({ length: 4 }, (_, i) => ({
          peran: 'wali' as const,
          id: `SAN-0${60 + i}`,
          nama: `Wali ${i}`,
          username: `wali${i}`,
          kataSandiAwal: `Pass${i}word`,
        })),
      ],
      DateTime.local(2026, 12, 20, 23, 30),
    );
    // Printed at 23:30 on 20 December, the name must still carry that day and not the next.
    expect(document.fileName).toBe('Kartu_Akun_2026-12-20.pdf');
    const pages = printedLines(await render(document));
    const all = pages.flat();
    // One per card: 1 teacher + 1 full guardian + 4 generated guardians = 6.
    expect(all.filter((l) => l === "PONDOK PESANTREN TAHFIDZUL QUR'AN AR-RANIFA")).toHaveLength(6);
    expect(all.filter((l) => l === 'Ganti kata sandi saat pertama masuk')).toHaveLength(6);
    // Checks that these lines are present, not their order or which card holds them.
    expect(all).toEqual(
      expect.arrayContaining([
        'Nama: Ustadz Salim',
        'Peran: Asatidz',
        'Username: salim',
        'Kata sandi awal: Kq7mPz2xRt',
        'Peran: Wali Santri (Rizki Pratama)',
        'Username: slamet',
        'NIK: 3524010101010009',
        'No. Telp: 0812-3456-7001',
        'Kata sandi awal: abcDEF2345',
      ]),
    );
    // A card is never split across pages: each page holds whole cards only.
    for (const page of pages)
      expect(page.filter((l) => l.startsWith('Nama:')).length).toBe(
        page.filter((l) => l.startsWith('Kata sandi awal:')).length,
      );
    // With all six cards on one page, the page-by-page comparison above would prove nothing about
    // splitting.
    expect(pages.length).toBeGreaterThan(1);
  });
});
