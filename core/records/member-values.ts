import { storedPhone } from '../phone/phone-number';

/**
 * How a member's field is kept, one rule for the console's forms, its import preview and the
 * service that stores the record: free text with its spaces tidied, a NIK of 16 digits, a phone
 * number in the school's one spelling.
 */
export type ValueKind = 'text' | 'nik' | 'phone';

/** A value as it will be kept, or why it cannot be, in the words the console shows. */
export type KeptValue = { value: string } | { problem: string };

/** The most rows one import takes, the console's preview and the service alike. */
export const MAX_IMPORT_ROWS = 10_000;

/** The digits a NIK has. */
export const NIK_DIGITS = 16;

/**
 * Free text as it is kept: every kind of space (the non-breaking one a copied name brings, tabs,
 * zero-width ones) as one plain space, the ends cut; line breaks (an address over two lines) stay.
 */
export function cleanText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[^\S\n]+|\u200b/g, ' ')
    .replace(/ ?\n ?/g, '\n')
    .trim();
}

/** A NIK: its 16 digits, the dots, dashes and spaces an office writes between groups left out. */
function nikValue(label: string, text: string): KeptValue {
  const digits = text.replace(/[\s.-]/g, '');
  if (!/^\d+$/.test(digits)) return { problem: `${label} harus angka: "${text}"` };
  if (digits.length !== NIK_DIGITS)
    return { problem: `${label} harus ${NIK_DIGITS} angka (tertulis ${digits.length}): "${text}"` };
  return { value: digits };
}

/** The value a field keeps of a typed or read text; an empty text keeps an empty value. */
export function keptValue(kind: ValueKind, label: string, text: string): KeptValue {
  const clean = cleanText(text);
  if (clean === '' || kind === 'text') return { value: clean };
  if (kind === 'nik') return nikValue(label, clean);
  const phone = storedPhone(clean);
  return phone === null
    ? { problem: `${label} bukan nomor telepon yang benar: "${clean}"` }
    : { value: phone };
}

/** Why a NIK read from a number cell is refused: the spreadsheet has already rounded it. */
export const nikFromNumberProblem = (label: string): string =>
  `${label} harus diketik sebagai teks: Excel membulatkan angka ${NIK_DIGITS} digit`;
