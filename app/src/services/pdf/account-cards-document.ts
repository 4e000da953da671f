/*
 * Turns a list of accounts into a printable document in which every account becomes a framed table
 * of a single cell. The builder names the file after the print day, maps the accounts to cards in
 * order and hands both to the shared page setup. Each card stacks its lines inside the frame, with
 * the sign-in lines depending on the role. Nothing is kept between calls.
 */
import type { Content } from 'pdfmake/interfaces';
import type { AccountCard } from '../operator/operator-api';
import { toDateKey } from '../../../../core/dates/date-formatter';
import type { DateTime } from '../../../../core/dates/date-time';
import type { PdfDocument } from './pdf-document';
import { COLORS, letterhead, pageSetup, REPORT_MARGIN, REPORT_WIDTH } from './shared-blocks';
import { ruledLayout } from './table-layouts';

/**
 * Keyed by every role, so a role added to the account type fails to compile until it has a label
 * here.
 */
const ROLE_LABELS: Record<AccountCard['peran'], string> = {
  ustadz: 'Asatidz',
  wali: 'Wali Santri',
  // A student signs in on the guardian's tab, with a password of their own.
  santri: 'Santri (masuk di tab Wali Santri)',
  operator: 'Operator Sekolah',
};

const CARD_PADDING = 12;
const CARD_BORDER = 1;
/**
 * A pdfmake column width leaves out padding and border, so both sides come off: 2 * (12 + 1) = 26
 * points less than the report width.
 */
const CARD_INNER_WIDTH = REPORT_WIDTH - 2 * (CARD_PADDING + CARD_BORDER);

const CARD_FRAME = ruledLayout(CARD_BORDER, COLORS.frame, CARD_PADDING);

/** "Kartu_Akun_" and the printing day, "2026-12-20". */
export function accountCardsFileName(printDate: DateTime): string {
  return `Kartu_Akun_${toDateKey(printDate)}.pdf`;
}

const line = (label: string, value: string, bold = false): Content => ({
  text: [
    { text: `${label}: `, color: COLORS.muted },
    { text: value, bold },
  ],
  fontSize: 10,
  margin: [0, 2, 0, 0],
});

/** One account's card: the letterhead, the name and role, how it signs in, and its initial password. */
function card(account: AccountCard): Content {
  // A guardian with santri 'Rizki Pratama' reads "Wali Santri (Rizki Pratama)"; with none given,
  // the plain label stands.
  const role =
    account.peran === 'wali' && account.santri
      ? `${ROLE_LABELS.wali} (${account.santri})`
      : ROLE_LABELS[account.peran];
  const signIns: Content[] = [line('Username', account.username, true)];
  if (account.peran === 'wali') {
    // A missing or empty value adds no line, so no label is printed without its value.
    if (account.nik) signIns.push(line('NIK', account.nik));
    if (account.noTelp) signIns.push(line('No. Telp', account.noTelp));
  }
  // Left out when it equals the username, which is already printed above as the same text.
  if (account.peran === 'santri' && account.nis && account.nis !== account.username)
    signIns.push(line('NIS', account.nis));
  // A card that does not fit in the rest of a page moves whole to the next, because the table is
  // unbreakable.
  return {
    table: {
      widths: [CARD_INNER_WIDTH],
      body: [
        [
          {
            stack: [
              letterhead(CARD_INNER_WIDTH),
              {
                text: 'KARTU AKUN MYRANIFA',
                fontSize: 11,
                bold: true,
                color: COLORS.schoolGreen,
                margin: [0, 8, 0, 4],
              },
              line('Nama', account.nama, true),
              line('Peran', role),
              ...signIns,
              {
                text: [
                  { text: 'Kata sandi awal: ', color: COLORS.muted },
                  { text: account.kataSandiAwal, bold: true },
                ],
                fontSize: 13,
                margin: [0, 6, 0, 0],
              },
              {
                text: 'Ganti kata sandi saat pertama masuk',
                fontSize: 9,
                bold: true,
                color: COLORS.schoolGreen,
                margin: [0, 4, 0, 0],
              },
            ],
          },
        ],
      ],
      dontBreakRows: true,
    },
    layout: CARD_FRAME,
    unbreakable: true,
    margin: [0, 0, 0, 14],
  };
}

/** The account cards of the accounts just given initial passwords, one card each, in the order given. */
export function buildAccountCardsDocument(cards: readonly AccountCard[], printDate: DateTime): PdfDocument {
  const fileName = accountCardsFileName(printDate);
  return { fileName, definition: pageSetup(fileName, REPORT_MARGIN, cards.map(card)) };
}
