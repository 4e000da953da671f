import type { Content, ContentSection, Margins } from 'pdfmake/interfaces';
import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { SholatSantriModel } from '../../../../core/records/sholat-model';
import type { TasmiModel } from '../../models/tasmi-model';
import type { DateTime } from '../../../../core/dates/date-time';
import type { PdfDocument } from './pdf-document';
import { buildSetoranDocument } from './setoran-document';
import { buildSholatDocument } from './sholat-document';
import { buildTasmiDocument } from './tasmi-document';
import type { TextMeasure } from './text-measure';

/** One month of a student's records, and the month's name as printed in the file name ("Maret", 2026). */
export interface MonthlyPack {
  santri: SantriModel;
  bulan: string;
  tahun: number;
  setoran: readonly SetoranModel[];
  sholat: readonly SholatSantriModel[];
  /** The month's days whose prayer marks could not be read. */
  sholatUnread: readonly DateTime[];
  sheets: readonly TasmiModel[];
}

/** "Paket_Bulanan_" + the name with its blanks as "_" + "_<Bulan>_<tahun>.pdf". */
export function monthlyPackFileName(pack: MonthlyPack): string {
  return `Paket_Bulanan_${pack.santri.nama.replaceAll(' ', '_')}_${pack.bulan}_${pack.tahun}.pdf`;
}

/** A whole document as a section of its own pages, keeping its own margins. */
function section(document: PdfDocument): ContentSection {
  return {
    section: document.definition.content as Content,
    pageMargins: document.definition.pageMargins as Margins,
  };
}

/**
 * The month's pack: the setoran book and the prayer report of the month, then each of the month's
 * tasmi' sheets, every document starting on a new page exactly as it prints alone.
 */
export function buildMonthlyPackDocument(
  pack: MonthlyPack,
  printDate: DateTime,
  measure: TextMeasure,
): PdfDocument {
  const setoran = buildSetoranDocument(pack.santri, pack.setoran, printDate, measure);
  const documents = [
    setoran,
    buildSholatDocument(pack.santri, pack.sholat, printDate, measure, pack.sholatUnread),
    ...pack.sheets.map((sheet) => buildTasmiDocument(sheet, measure)),
  ];
  const fileName = monthlyPackFileName(pack);
  return {
    fileName,
    definition: {
      ...setoran.definition,
      info: { title: fileName },
      content: documents.map(section),
    },
  };
}
