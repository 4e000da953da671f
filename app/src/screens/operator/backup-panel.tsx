/*
 * Shows the service's backups and lets the operator start a new one or download an old one. A
 * first read fills `list`, which drives the button, the failure line and the rows. While that list
 * says a backup is running, a timer reads it again until the flag clears. Making a backup raises
 * the same flag locally before the request goes out and ends with a fresh read, so what the
 * service reports has the last word. A 409 to the read replaces the whole panel with a notice.
 */
import { useCallback, useEffect, useState } from 'react';
import type { Backup, BackupList } from '../../services/operator/operator-api';
import { confirmAction } from '../../widgets/overlays';
import { showToast } from '../../widgets/toast-host';
import type { ConsoleContext } from './console-context';
import { ConsoleItem, ConsoleList } from './console-list';

const TIME = new Intl.DateTimeFormat('id-ID', {
  dateStyle: 'medium',
  timeStyle: 'short',
  timeZone: 'Asia/Jakarta',
});
const NUMBER = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 1 });

/** What each count of a backup is called. */
const LISTS: [string, string][] = [
  ['santri', 'santri'],
  ['asatidz', 'asatidz'],
  ['setoran', 'setoran'],
  ['tasmi', "lembar tasmi'"],
  ['sholat', 'catatan presensi'],
];

/** How often the list is read again while the service is still making a backup. */
const POLL_MS = 2_000;

/**
 * Below 1,048,576 bytes the size is given in KB, from there on in MB, with at most one decimal and
 * Indonesian separators: 512 gives "0,5 KB" and 1,572,864 gives "1,5 MB".
 */
function size(bytes: number): string {
  if (bytes < 1024 * 1024) return `${NUMBER.format(bytes / 1024)} KB`;
  return `${NUMBER.format(bytes / (1024 * 1024))} MB`;
}

/**
 * Follows the order of `LISTS`, not that of the backup's own keys; a count the backup lacks is
 * shown as 0, and a key missing from `LISTS` is not shown.
 */
const counts = (backup: Backup) =>
  LISTS.map(([key, name]) => `${NUMBER.format(backup.jumlah[key] ?? 0)} ${name}`).join(' • ');

/** Hands a file to the browser as a download under its own name. */
function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The click only starts the download, so the URL is kept for a minute; revoking it at once could
  // cut off a browser that has not yet read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * "Cadangan": the service's backups of the school's database, newest first, with their date, size
 * and counts; "Buat Cadangan Sekarang"; "Unduh", which warns first that the file holds personal data.
 */
export function BackupPanel({ context }: { context: ConsoleContext }) {
  const [list, setList] = useState<BackupList | null>(null);
  const [off, setOff] = useState(false);
  const { api, failed } = context;

  const load = useCallback(async () => {
    const outcome = await api.backups();
    if (outcome.ok) return setList(outcome.value);
    // Nothing sets `off` back, so the notice stays until the panel is mounted again.
    if (outcome.status === 409) return setOff(true);
    failed(outcome);
  }, [api, failed]);
  useEffect(() => {
    void load();
  }, [load]);
  // Each timer fires once. The read it starts stores a new list object, which runs this effect
  // again and sets the next timer if `berjalan` still holds. The cleanup drops a pending timer
  // when the list changes or the tab is left.
  useEffect(() => {
    if (!list?.berjalan) return;
    const timer = setTimeout(() => void load(), POLL_MS);
    return () => clearTimeout(timer);
  }, [list, load]);

  const make = async () => {
    // Disables the button at once and starts the polling above while the request is still open; a
    // list not yet read stays null.
    setList((shown) => shown && { ...shown, berjalan: true });
    const outcome = await api.makeBackup();
    if (outcome.ok && outcome.value) void showToast(`Cadangan ${outcome.value.berkas} selesai dibuat.`);
    if (!outcome.ok)
      void showToast(
        outcome.status === 422 ? 'Cadangan gagal dibuat. Periksa log layanan.' : outcome.message,
        'error',
        5000,
      );
    // Runs after success and failure alike, replacing the flag set locally above with the
    // service's own state and bringing in a new backup or the failure text.
    await load();
  };

  const download = async (backup: Backup) => {
    const asked = await confirmAction(
      'Unduh Cadangan',
      'Berkas cadangan memuat seluruh data sekolah: data pribadi santri dan wali (NIK, nomor telepon, alamat) serta kata sandi akun dalam bentuk hash. Simpan di tempat yang aman dan jangan dibagikan.',
      'Unduh',
    );
    if (!asked) return;
    const file = await api.downloadBackup(backup.berkas);
    if (file) saveFile(file, backup.berkas);
    else void showToast('Berkas cadangan tidak dapat diunduh. Coba lagi.', 'error', 4000);
  };

  if (off)
    return (
      <p className="operator-count">
        Layanan ini tidak membuat cadangan. Jalankan layanan dengan <code>--backup-dir</code> agar data
        sekolah dicadangkan setiap hari.
      </p>
    );
  return (
    <>
      <div className="operator-toolbar">
        <button
          type="button"
          className="raised-button gold-fill"
          disabled={list === null || list.berjalan}
          onClick={() => void make()}
        >
          {list?.berjalan ? 'Membuat cadangan…' : 'Buat Cadangan Sekarang'}
        </button>
      </div>
      {list?.gagal && (
        <p className="operator-count" role="alert">
          Cadangan terakhir gagal: {list.gagal}
        </p>
      )}
      <ConsoleList
        items={list?.backups}
        reading="Memuat cadangan…"
        none="Belum ada cadangan."
        label="Daftar cadangan"
      >
        {(backup) => (
          <ConsoleItem
            key={backup.berkas}
            name={TIME.format(new Date(backup.dibuat))}
            line={`${size(backup.ukuran)} • ${counts(backup)}`}
          >
            <button
              type="button"
              className="outline-button"
              aria-label={`Unduh cadangan ${backup.berkas}`}
              onClick={() => void download(backup)}
            >
              Unduh
            </button>
          </ConsoleItem>
        )}
      </ConsoleList>
    </>
  );
}
