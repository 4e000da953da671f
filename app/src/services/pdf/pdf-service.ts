import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { SholatSantriModel } from '../../../../core/records/sholat-model';
import type { SyahadahRecord } from '../../../../core/records/syahadah-model';
import type { TasmiModel } from '../../models/tasmi-model';
import { DateTime } from '../../../../core/dates/date-time';
import type { AccountCard } from '../operator/operator-api';
import type { MonthlyPack } from './monthly-pack-document';
import type { RaporSemester } from './rapor-semester-document';
import type { PdfDocument } from './pdf-document';
import { openPrintPreview } from './print-hand-off';
import type { TextMeasure } from './text-measure';

type PrintKit = typeof import('./print-kit');

/** True while a document is being built: a second tap on a print button meanwhile starts nothing. */
let building = false;

/**
 * Opens the print preview at once, showing that the document is being prepared, then builds the
 * document whole in memory and shows it there. The PDF builder and the fonts load with the first
 * print. A document that cannot be built closes the sheet with a message; the call never fails.
 */
async function print(
  build: (kit: PrintKit, measure: TextMeasure) => PdfDocument | Promise<PdfDocument>,
): Promise<void> {
  if (building) return;
  building = true;
  const preview = openPrintPreview();
  try {
    const kit = await import('./print-kit');
    const fonts = await kit.loadBrowserFonts();
    const document = await build(kit, kit.TextMeasure.of(fonts));
    const bytes = await kit.renderPdfOffThread(document.definition, fonts);
    preview.show({ fileName: document.fileName, bytes });
  } catch {
    preview.fail('Dokumen PDF gagal dibuat. Silakan coba lagi.');
  } finally {
    building = false;
  }
}

/** The printable documents. Screens start a print and do not wait for it. */
export const PdfService = {
  /** The student's setoran book, the entries in the order given (newest first from the store). */
  printSetoranReport(santri: SantriModel, entries: readonly SetoranModel[]): Promise<void> {
    const printDate = DateTime.now();
    const taken = [...entries];
    return print((kit, measure) => kit.buildSetoranDocument(santri, taken, printDate, measure));
  },

  /** The student's prayer report, one row per date in the order given, naming the days it could not read. */
  printSholatReport(
    santri: SantriModel,
    rows: readonly SholatSantriModel[],
    unread: readonly DateTime[] = [],
  ): Promise<void> {
    const printDate = DateTime.now();
    const taken = [...rows];
    return print((kit, measure) => kit.buildSholatDocument(santri, taken, printDate, measure, unread));
  },

  /** One monthly tasmi' sheet. */
  printBukuTasmi(sheet: TasmiModel): Promise<void> {
    return print((kit, measure) => kit.buildTasmiDocument(sheet, measure));
  },

  /**
   * One month of a student: the setoran book, the prayer report and the month's tasmi' sheets in one
   * file. The pack may still be on its way (the month's prayer days are read from the cloud): the
   * preview opens at once and waits for it.
   */
  printPaketBulanan(pack: MonthlyPack | Promise<MonthlyPack>): Promise<void> {
    const printDate = DateTime.now();
    return print(async (kit, measure) => {
      const taken = await pack;
      return kit.buildMonthlyPackDocument(
        { ...taken, setoran: [...taken.setoran], sholat: [...taken.sholat], sheets: [...taken.sheets] },
        printDate,
        measure,
      );
    });
  },

  /** A syahadah, its QR code opening the verification page of the app at `origin`. */
  printSyahadah(syahadah: SyahadahRecord, origin: string): Promise<void> {
    const taken = { ...syahadah };
    return print((kit) => kit.buildSyahadahDocument(taken, origin));
  },

  /**
   * The semester reports of one student or of a class, one student a page. The reports may still be on
   * their way (the prayer days and the notes are read from the cloud): the preview opens at once.
   */
  printRaporSemester(reports: readonly RaporSemester[] | Promise<readonly RaporSemester[]>): Promise<void> {
    const printDate = DateTime.now();
    return print(async (kit, measure) => kit.buildRaporSemesterDocument(await reports, printDate, measure));
  },

  /** The account cards of the accounts just given initial passwords, one card each. */
  printKartuAkun(cards: readonly AccountCard[]): Promise<void> {
    const printDate = DateTime.now();
    const taken = cards.map((card) => ({ ...card }));
    return print((kit) => kit.buildAccountCardsDocument(taken, printDate));
  },
};
