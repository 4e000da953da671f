import { SantriModel } from '../../models/santri-model';
import { SetoranModel } from '../../../../core/records/setoran-model';
import { DateTime } from '../../../../core/dates/date-time';
import type { PdfDocument } from './pdf-document';
import type { PdfOrder } from './pdf-recipe';
import { buildSetoranDocument } from './setoran-document';
import type { TextMeasure } from './text-measure';

/** The document an order stands for: a recipe is made into the document the page would have made. */
export function documentOf(order: PdfOrder, measure: () => TextMeasure): PdfDocument {
  if (!('recipe' in order)) return order;
  const { recipe } = order;
  return buildSetoranDocument(
    new SantriModel(recipe.santri),
    recipe.entries.map((entry) => SetoranModel.fromJson(entry)),
    DateTime.fromEpochMs(recipe.printDate),
    measure(),
  );
}
