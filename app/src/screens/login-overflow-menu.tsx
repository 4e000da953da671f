/*
 * Shows a button that opens a one-item menu on the sign-in screen, and runs the clearing of the
 * device's data from it. The component holds only whether the menu is open; the clearing is a
 * separate function that asks, loads the store, clears and reports in a toast. It goes on by
 * itself after the menu has closed.
 */
import { ellipsisVertical } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { loadStore } from '../services/store-loader';
import { MaskIcon } from '../widgets/mask-icon';
import { confirmDelete } from '../widgets/overlays';
import { showToast } from '../widgets/toast-host';

/**
 * The button shows only an icon, so this text is its accessible name as well as its tooltip.
 */
const MENU_LABEL = 'Menu lainnya';

/** Asks, then forgets the school kept on this device; what still waits for the cloud stays. */
async function _hapusDataPerangkat() {
  const confirmed = await confirmDelete(
    'Hapus data di perangkat',
    'Data sekolah yang tersimpan di perangkat ini dihapus. Data yang menunggu sinkronisasi tetap disimpan sampai terkirim.',
  );
  if (!confirmed) return;
  // The store is loaded only after the confirmation. The result is the number of records kept for
  // the cloud: 0 gives the short message, 3 gives "3 data menunggu sinkronisasi tetap disimpan".
  const waiting = await (await loadStore()).clearDeviceData();
  void showToast(
    waiting === 0
      ? 'Data di perangkat dihapus.'
      : `Data di perangkat dihapus; ${waiting} data menunggu sinkronisasi tetap disimpan.`,
    'success',
  );
}

/** The sign-in screen's overflow menu (top right): "Hapus data di perangkat". */
export function LoginOverflowMenu() {
  const [open, setOpen] = useState(false);
  const menu = useRef<HTMLDivElement | null>(null);

  // The document listens only while the menu is open; closing or unmounting removes both
  // listeners.
  useEffect(() => {
    if (!open) return;
    // The ref covers the button too, so a press on it is not "outside". Otherwise this would close
    // the menu first and the button's click would open it again.
    const closeOutside = (e: Event) => {
      if (!menu.current?.contains(e.target as Node)) setOpen(false);
    };
    const closeOnEscape = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    document.addEventListener('keydown', closeOnEscape);
    return () => {
      document.removeEventListener('pointerdown', closeOutside);
      document.removeEventListener('keydown', closeOnEscape);
    };
  }, [open]);

  return (
    <div className="login-overflow" ref={menu}>
      <button
        type="button"
        className="login-overflow-button"
        aria-label={MENU_LABEL}
        title={MENU_LABEL}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <MaskIcon icon={ellipsisVertical} size={20} />
      </button>
      {open && (
        <div className="login-overflow-menu menu-list" role="menu" aria-label={MENU_LABEL}>
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              // Closes first, so that the menu is not left open behind the confirmation.
              setOpen(false);
              void _hapusDataPerangkat();
            }}
          >
            Hapus data di perangkat
          </button>
        </div>
      )}
    </div>
  );
}
