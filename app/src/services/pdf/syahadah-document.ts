import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { settings } from '../../config/settings';
import { SCHOOL_NAME, type SyahadahRecord } from '../../../../core/records/syahadah-model';
import { formatHijriDate, formatLongDate } from '../papers/paper-dates';
import type { PdfDocument } from './pdf-document';
import { FONT_FAMILY } from './pdf-fonts';
import { COLORS, letterhead } from './shared-blocks';

/** A4 landscape, in points. */
const PAGE = { width: 841.89, height: 595.28 };
const MARGIN = 48;
const WIDTH = PAGE.width - 2 * MARGIN;
const GOLD = '#B8860B';
const QR_SIZE = 104;

/** "Syahadah_" and the student's name with its blanks turned into "_", "_", the juz, "_Juz". */
export function syahadahFileName(syahadah: Pick<SyahadahRecord, 'nama' | 'juz'>): string {
  return `Syahadah_${syahadah.nama.replaceAll(' ', '_')}_${syahadah.juz}_Juz.pdf`;
}

/** The address a syahadah's QR code opens: the app's public verification of its code. */
export const verificationAddress = (origin: string, kode: string): string =>
  `${origin.replace(/\/+$/, '')}/verifikasi/${kode}`;

/** A rectangle `inset` points in from every edge of the page. */
function pageRule(inset: number, lineWidth: number, lineColor: string) {
  return {
    type: 'rect',
    x: inset,
    y: inset,
    w: PAGE.width - 2 * inset,
    h: PAGE.height - 2 * inset,
    lineWidth,
    lineColor,
  } as const;
}

/** A double frame round the page, green outside and gold inside, drawn behind the content. */
function frame(): Content {
  return {
    canvas: [pageRule(18, 3, COLORS.schoolGreen), pageRule(26, 1, GOLD)],
    absolutePosition: { x: 0, y: 0 },
  };
}

/**
 * The syahadah on one A4 landscape page: the letterhead, "SYAHADAH", the student, the milestone and
 * the predikat, the date in the Gregorian and the Hijri calendar, the Pengasuh's signature place,
 * the number, and the QR code of its public verification with that address printed under it.
 */
export function buildSyahadahDocument(syahadah: SyahadahRecord, origin: string): PdfDocument {
  const fileName = syahadahFileName(syahadah);
  const address = verificationAddress(origin, syahadah.kode);
  const hijri = formatHijriDate(syahadah.tanggal);
  const dated = `${settings.signatureTown}, ${formatLongDate(syahadah.tanggal)}${hijri ? ` / ${hijri}` : ''}`;
  const definition: TDocumentDefinitions = {
    info: { title: fileName },
    pageSize: 'A4',
    pageOrientation: 'landscape',
    pageMargins: [MARGIN, 36, MARGIN, 30],
    defaultStyle: { font: FONT_FAMILY, fontSize: 11, color: COLORS.black },
    // The same frame on every page; plain content, so that the definition stays plain data.
    background: frame(),
    content: [
      letterhead(WIDTH),
      {
        text: 'SYAHADAH',
        alignment: 'center',
        fontSize: 42,
        bold: true,
        color: COLORS.schoolGreen,
        margin: [0, 34, 0, 0],
      },
      {
        text: `Nomor: ${syahadah.nomor}`,
        alignment: 'center',
        fontSize: 10,
        color: COLORS.muted,
        margin: [0, 2, 0, 0],
      },
      { text: 'Diberikan kepada', alignment: 'center', fontSize: 13, margin: [0, 26, 0, 0] },
      {
        text: syahadah.nama,
        alignment: 'center',
        fontSize: 30,
        bold: true,
        color: GOLD,
        margin: [0, 8, 0, 0],
      },
      {
        text: `telah menyelesaikan hafalan ${syahadah.juz} Juz Al-Qur'an`,
        alignment: 'center',
        fontSize: 15,
        margin: [0, 14, 0, 0],
      },
      {
        text: [
          { text: 'dengan predikat ' },
          { text: syahadah.predikat, bold: true, color: COLORS.schoolGreen },
        ],
        alignment: 'center',
        fontSize: 15,
        margin: [0, 6, 0, 0],
      },
      {
        columns: [
          {
            width: 320,
            stack: [
              { qr: address, fit: QR_SIZE, eccLevel: 'M', foreground: COLORS.black },
              {
                text: 'Pindai untuk memeriksa keaslian',
                fontSize: 7,
                color: COLORS.muted,
                margin: [0, 4, 0, 0],
              },
              { text: address, fontSize: 7, color: COLORS.contact, margin: [0, 1, 0, 0] },
            ],
          },
          { width: '*', text: '' },
          {
            width: 260,
            alignment: 'center',
            stack: [
              { text: dated, fontSize: 10 },
              { text: settings.pengasuhTitle, fontSize: 10, bold: true, margin: [0, 2, 0, 0] },
              { text: SCHOOL_NAME, fontSize: 8, color: COLORS.muted },
              {
                text: settings.pengasuhName,
                fontSize: 11,
                bold: true,
                decoration: 'underline',
                margin: [0, 44, 0, 0],
              },
            ],
          },
        ],
        margin: [0, 40, 0, 0],
        unbreakable: true,
      },
    ],
  };
  return { fileName, definition };
}
