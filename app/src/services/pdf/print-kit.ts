// Everything a print needs beyond the service itself, loaded as one piece with the first print.
export { buildAccountCardsDocument } from './account-cards-document';
export { loadBrowserFonts } from './browser-fonts';
export { buildMonthlyPackDocument } from './monthly-pack-document';
export { renderPdfOffThread } from './pdf-thread';
export { buildSholatDocument } from './sholat-document';
export { buildSyahadahDocument } from './syahadah-document';
export { buildRaporSemesterDocument } from './rapor-semester-document';
export { buildTasmiDocument } from './tasmi-document';
export { TextMeasure } from './text-measure';
