import { type PhoneNumber, parsePhoneNumberFromString } from 'libphonenumber-js/min';

/**
 * Phone numbers as the school writes them: "0812-3037-1188", "081230371188", "+62 812-3037-1188",
 * "6281230371188", "0062 812…" and "+62 (0)812…" are one number. Every place a phone enters or is
 * compared (the console's forms and import, sign-in on the service and on the device, WhatsApp
 * links) reads it here, so that they never disagree.
 */

/** The number a text spells, with Indonesia as the home country; nothing when it is no valid number there. */
function parsePhone(text: string): PhoneNumber | undefined {
  // "00" is the international call prefix as Indonesian phones dial it: "0062 812…" is "+62 812…".
  const spelled = text.trim().replace(/^00(?=[1-9])/, '+');
  if (!/\d/.test(spelled)) return undefined;
  const phone = parsePhoneNumberFromString(spelled, 'ID');
  return phone?.isValid() ? phone : undefined;
}

/** The number in its international digits ("6281230371188"), the one key two spellings compare by; null when no number. */
export function phoneKey(text: string): string | null {
  return parsePhone(text)?.number.slice(1) ?? null;
}

/**
 * The form the school keeps: an Indonesian number in the local spelling "0812-3037-1188", another
 * country's in its international one ("+60 12 345 6789"); null when the text is no valid number.
 */
export function storedPhone(text: string): string | null {
  const phone = parsePhone(text);
  if (!phone) return null;
  return phone.countryCallingCode === '62' ? phone.formatNational() : phone.formatInternational();
}

/** The keys of stored numbers, read once: a sign-in on the device compares the typed text with every guardian's. */
const storedKeys = new Map<string, string | null>();
const STORED_KEYS_KEPT = 50_000;

function storedKey(stored: string): string | null {
  let key = storedKeys.get(stored);
  if (key === undefined) {
    if (storedKeys.size >= STORED_KEYS_KEPT) storedKeys.clear();
    key = phoneKey(stored);
    storedKeys.set(stored, key);
  }
  return key;
}

/**
 * Whether a typed text spells the stored phone number. A stored text that is no valid number (kept
 * from before the school's numbers were checked) is matched by its digits, as it was typed.
 */
export function phoneMatches(stored: string, typed: string): boolean {
  const key = storedKey(stored);
  if (key !== null) return key === phoneKey(typed);
  const digits = stored.replace(/\D/g, '');
  return digits !== '' && digits === typed.replace(/\D/g, '');
}
