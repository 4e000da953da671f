/**
 * WhatsApp's click-to-chat: an address that opens a chat with the number, the message already typed,
 * so the teacher only taps Send. No gateway and no account are involved.
 */

/**
 * The guardian's phone as WhatsApp wants it: digits only, in the international form. A leading "0"
 * (the trunk prefix) becomes Indonesia's "62", a "0" written after "62" ("+62 (0)812…") is dropped and
 * "00" (the international call prefix) is left out; "+62…" and "62…" stay as they are. A text with
 * fewer than 9 or more than 15 digits, before or after that, is no number (null).
 */
export function whatsAppNumber(phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  const international = digits.startsWith('00')
    ? digits.slice(2)
    : digits.startsWith('0')
      ? `62${digits.slice(1)}`
      : digits;
  const number = international.startsWith('620') ? `62${international.slice(3)}` : international;
  const fits = (n: string) => n.length >= 9 && n.length <= 15;
  return fits(digits) && fits(number) ? number : null;
}

/** The address that opens a chat with the number and the message typed in. */
export function whatsAppLink(number: string, message: string): string {
  return `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}
