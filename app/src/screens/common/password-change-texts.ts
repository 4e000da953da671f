/*
 * Turns each failed outcome of a password change into the Indonesian sentence shown to the user;
 * success is excluded by the parameter's type.
 */
import type { PasswordChangeResult } from '../../services/app-database/cloud-sign-in';

/** What the screen says when the service did not take a new password. */
export function passwordRefusal(result: Exclude<PasswordChangeResult<unknown>, { kind: 'changed' }>): string {
  // There is no default branch: under strict null checks, a kind added to the result type without
  // a case here fails to compile.
  switch (result.kind) {
    case 'wrong-old':
      return 'Kata Sandi Lama salah.';
    case 'weak':
      return 'Kata sandi baru terlalu mudah ditebak: terlalu umum, atau memuat nama pengguna, nama, NIS, NIK atau nomor telepon. Pilih kata sandi lain.';
    case 'refused':
      return 'Kata sandi baru ditolak. Gunakan minimal 8 karakter yang berbeda dari kata sandi sekarang, atau masuk lagi.';
    case 'limited':
      return `Terlalu banyak percobaan. Coba lagi dalam ${result.minutes} menit.`;
    case 'unreachable':
      return 'Tidak dapat terhubung ke server. Mengubah kata sandi memerlukan koneksi internet.';
  }
}
