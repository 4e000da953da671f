/**
 * The dialogs of the screens behind the sign-in: a delete confirmation, a modal progress dialog and the
 * date picker. They use Ionic's overlay controllers and load their components on first use, so none of
 * them weighs on start-up. Where a component cannot load (offline before the app's files were kept),
 * the work goes on without it: a save runs without its progress dialog, the confirmation asks through
 * the browser, and the date picker says it cannot open.
 */
import { parseIsoDateTime, toDateKey } from '../../../core/dates/date-formatter';
import type { DateTime } from '../../../core/dates/date-time';
import { overlayComponents } from './overlay-components';
import { showToast } from './toast-host';

/** Said where a chooser's component could not load. */
const CHOOSER_UNAVAILABLE =
  'Pilihan belum dapat dibuka: berkas aplikasi belum tersimpan lengkap di perangkat. Sambungkan ke internet, lalu coba lagi.';

/** The controller of a chooser (a date picker, a menu); where its component cannot load, says so and answers null. */
export async function chooserController<T>(load: () => Promise<T>): Promise<T | null> {
  const controller = await load().catch(() => null);
  if (!controller) void showToast(CHOOSER_UNAVAILABLE, 'error', 4000);
  return controller;
}

/** Asks "Batal" / red "Hapus"; resolves true when the user chose to delete. */
export function confirmDelete(header: string, message: string): Promise<boolean> {
  return confirmAction(header, message, 'Hapus');
}

/** Asks "Batal" / the red action; resolves true when the user chose the action. */
export async function confirmAction(header: string, message: string, action: string): Promise<boolean> {
  const alertController = await overlayComponents.alert().catch(() => null);
  if (!alertController) return window.confirm(`${header}\n\n${message}`);
  const alert = await alertController.create({
    header,
    message,
    cssClass: 'app-dialog',
    buttons: [
      { text: 'Batal', role: 'cancel' },
      { text: action, role: 'destructive', cssClass: 'dialog-delete' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}

/** Shows a modal progress dialog while `work` runs, and closes it whatever the outcome. */
export async function withProgress<T>(message: string, work: () => Promise<T>): Promise<T> {
  const loadingController = await overlayComponents.loading().catch(() => null);
  if (!loadingController) return work();
  const loading = await loadingController.create({ message, cssClass: 'app-dialog', backdropDismiss: false });
  await loading.present();
  try {
    return await work();
  } finally {
    await loading.dismiss();
  }
}

/**
 * The platform date picker in a modal, in the dark picker colours: resolves the chosen calendar-date key
 * ("2026-07-09"), or null when the user cancelled. `min` and `max` are calendar-date keys too.
 */
export async function pickDate(value: string, min: string, max: string): Promise<string | null> {
  const modalController = await chooserController(overlayComponents.datePicker);
  if (!modalController) return null;
  const picker = document.createElement('ion-datetime');
  picker.presentation = 'date';
  picker.value = value;
  picker.min = min;
  picker.max = max;
  // Month and weekday names and the buttons in Indonesian, weeks from Monday, as the app speaks.
  picker.locale = 'id-ID';
  picker.firstDayOfWeek = 1;
  picker.className = 'app-date-picker';
  // The picker's own "Batal" / "Pilih", drawn by the app so that they are as large as a finger needs.
  const actions = document.createElement('ion-buttons');
  actions.slot = 'buttons';
  actions.append(
    pickerButton('Batal', () => void picker.cancel(true)),
    pickerButton('Pilih', () => void picker.confirm(true)),
  );
  picker.append(actions);
  const sheet = await modalController.create({ component: picker, cssClass: 'app-date-modal' });
  const chosen = new Promise<string | null>((resolve) => {
    picker.addEventListener('ionChange', (e) =>
      resolve(
        String((e as CustomEvent<{ value?: string | string[] | null }>).detail.value ?? '').slice(0, 10) ||
          null,
      ),
    );
    picker.addEventListener('ionCancel', () => resolve(null));
    void sheet.onDidDismiss().then(() => resolve(null));
  });
  await sheet.present();
  const result = await chosen;
  await sheet.dismiss();
  return result;
}

/** The days the screens' date pickers offer, as calendar-date keys. */
const FIRST_DAY = '2025-01-01';
const LAST_DAY = '2030-01-01';

/**
 * The date picker over the days from 1 January 2025 to 1 January 2030, opened on the given date (a date
 * outside them opens on the nearer end); resolves the picked day, or null when the user cancelled.
 */
export async function pickDay(date: DateTime): Promise<DateTime | null> {
  const current = toDateKey(date);
  const initial = current < FIRST_DAY ? FIRST_DAY : current > LAST_DAY ? LAST_DAY : current;
  const picked = await pickDate(initial, FIRST_DAY, LAST_DAY);
  return picked === null ? null : parseIsoDateTime(picked);
}

function pickerButton(text: string, onClick: () => void): HTMLIonButtonElement {
  const button = document.createElement('ion-button');
  button.fill = 'clear';
  button.color = 'primary';
  button.textContent = text;
  button.addEventListener('click', onClick);
  return button;
}
