import { markSent } from './device-marks';
import { whatsAppLink } from './whatsapp';

/**
 * Opens WhatsApp's chat with the guardian in a new window, the message typed in, and notes on the
 * device that it was sent: the teacher only taps Send there.
 */
export function sendToWali(number: string, message: string, mark: string): void {
  window.open(whatsAppLink(number, message), '_blank', 'noopener');
  markSent(mark);
}
