import { phoneKey } from '../../../../core/phone/phone-number';

/**
 * WhatsApp's click-to-chat: an address that opens a chat with the number, the message already typed,
 * so the teacher only taps Send. No gateway and no account are involved.
 */

/** The guardian's phone as WhatsApp wants it: its international digits, or null when it is no phone number. */
export function whatsAppNumber(phone: string): string | null {
  return phoneKey(phone);
}

/** The address that opens a chat with the number and the message typed in. */
export function whatsAppLink(number: string, message: string): string {
  return `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}
