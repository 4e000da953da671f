import { logoWhatsapp } from 'ionicons/icons';
import type { SantriModel } from '../models/santri-model';
import type { SetoranModel } from '../../../core/records/setoran-model';
import { sentKey } from '../services/kabar-wali/device-marks';
import { dailyText } from '../services/kabar-wali/kabar-texts';
import { sendToWali } from '../services/kabar-wali/send-to-wali';
import { whatsAppNumber } from '../services/kabar-wali/whatsapp';
import { toDateKey } from '../../../core/dates/date-formatter';
import type { DateTime } from '../../../core/dates/date-time';
import { MaskIcon } from './mask-icon';
import { showToast, type ToastAction } from './toast-host';
import './kirim-ke-wali.css';

export const KIRIM_KE_WALI = 'Kirim ke Wali lewat WhatsApp';
export const NO_WHATSAPP = 'No. WhatsApp wali belum tercatat';

/** What the button sends: to the guardian's phone, the message (built when pressed) and its sent mark. */
export interface Sending {
  phone: string;
  message: () => string;
  mark: string;
  onSent?: () => void;
}

/**
 * The day's message to the student's guardian about the student's setoran of that day (every one of
 * them, read when the button is pressed), marked sent for the student and day.
 */
export function dailySending(
  santri: SantriModel,
  day: DateTime,
  ofDay: () => readonly SetoranModel[],
  onSent?: () => void,
): Sending {
  return {
    phone: santri.noTelpOrangTua,
    message: () => dailyText(santri, day, ofDay()),
    mark: sentKey('harian', toDateKey(day), santri.id),
    onSent,
  };
}

/** How long a message that offers "Kirim ke Wali" stays: long enough to reach the button. */
const WITH_ACTION_MS = 8000;

/**
 * The green message of a saved setoran, with "Kirim ke Wali" of the student's day (or why it cannot be
 * sent).
 */
export function showSavedWithKirim(
  message: string,
  santri: SantriModel,
  day: DateTime,
  ofDay: () => readonly SetoranModel[],
): void {
  const sending = dailySending(santri, day, ofDay);
  const text = whatsAppNumber(sending.phone) ? message : `${message}\n${NO_WHATSAPP}`;
  void showToast(text, 'success', WITH_ACTION_MS, kirimKeWaliAction(sending));
}

/** What pressing does: open the chat and note it; null when the phone is no WhatsApp number. */
function sendOf({ phone, message, mark, onSent }: Sending): (() => void) | null {
  const number = whatsAppNumber(phone);
  if (number === null) return null;
  return () => {
    sendToWali(number, message(), mark);
    onSent?.();
  };
}

/**
 * The WhatsApp button that sends a message to a student's guardian. Without a number WhatsApp can
 * take, it is shown disabled; the screen says why (`NO_WHATSAPP`), under `describedBy`.
 */
export function KirimKeWaliButton({
  text,
  describedBy,
  ...sending
}: Sending & { text?: string; describedBy?: string }) {
  const send = sendOf(sending);
  return (
    <button
      type="button"
      className={text ? 'kirim-wali with-text' : 'kirim-wali'}
      aria-label={KIRIM_KE_WALI}
      title={send ? KIRIM_KE_WALI : NO_WHATSAPP}
      aria-describedby={describedBy}
      disabled={send === null}
      onClick={() => send?.()}
    >
      <MaskIcon icon={logoWhatsapp} size={20} />
      {text && <span aria-hidden="true">{text}</span>}
    </button>
  );
}

/** The same sending as a message's button: "Kirim ke Wali", disabled without a number. */
export function kirimKeWaliAction(sending: Sending): ToastAction {
  const send = sendOf(sending);
  return {
    text: 'Kirim ke Wali',
    label: KIRIM_KE_WALI,
    icon: logoWhatsapp,
    disabled: send === null,
    onClick: () => send?.(),
  };
}
