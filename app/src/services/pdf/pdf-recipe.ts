// Documents that grow with a student's history are made whole in the PDF builder's own thread: the
// page hands over only plain data, cheap to copy, and never measures or lays out a row itself.
import type { SantriData } from '../../../../core/records/members';
import type { JsonObject } from '../../../../core/records/json';
import type { SantriModel } from '../../models/santri-model';
import type { SetoranModel } from '../../../../core/records/setoran-model';
import type { DateTime } from '../../../../core/dates/date-time';
import type { PdfDocument } from './pdf-document';

/** A document as plain data: what it is, and the records it is made of as the cloud writes them. */
export interface PdfRecipe {
  readonly kind: 'setoran-book';
  readonly santri: SantriData;
  readonly entries: readonly JsonObject[];
  /** The print date, in epoch milliseconds. */
  readonly printDate: number;
}

/** What a print hands to the builder: a document laid out already, or a recipe the builder lays out. */
export type PdfOrder = PdfDocument | { readonly recipe: PdfRecipe };

/** The recipe of a student's setoran book, the entries in the order given, printed on `printDate`. */
export function setoranBookRecipe(
  santri: SantriModel,
  entries: readonly SetoranModel[],
  printDate: DateTime,
): PdfRecipe {
  return {
    kind: 'setoran-book',
    santri: { ...santri },
    entries: entries.map((entry) => entry.toJson()),
    printDate: printDate.epochMs,
  };
}
