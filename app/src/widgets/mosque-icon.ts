/**
 * A mosque for IonIcon (the icon set has none): a dome with its finial between two minarets,
 * over a hall with an arched door, drawn in the current colour.
 */
export const mosque =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<path fill-rule='evenodd' d='M250 64h12v56h-12z" +
  'M256 128c-60 38-124 80-124 164h248c0-84-64-126-124-164z' +
  'M128 308h256v164H128z M216 472v-64a40 40 0 0 1 80 0v64z' +
  'M40 196l24-64 24 64v276H40z M424 196l24-64 24 64v276h-48z' +
  "'/></svg>";
