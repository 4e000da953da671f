/**
 * A PDF file for IonIcon (the icon set has none): a page with a cut corner and the letters
 * "PDF" cut out of it, drawn in the current colour.
 */
export const pdfFile =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<path fill-rule='evenodd' d='M96 64a32 32 0 0 1 32-32h176l112 112v304a32 32 0 0 1-32 32H128a32 32 0 0 1-32-32z" +
  'M132 280h28v120h-28z M160 280h52v26h-52z M186 306h26v32h-26z M160 338h52v26h-52z' +
  'M226 280h28v120h-28z M254 280h32v26h-32z M280 306h26v68h-26z M254 374h32v26h-32z' +
  'M320 280h28v120h-28z M348 280h44v26h-44z M348 328h34v24h-34z' +
  "'/></svg>";
