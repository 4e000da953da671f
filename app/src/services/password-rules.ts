/** The fewest characters a password set by its account may have. */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Why a new password cannot be set, or null: at least 8 characters (blanks around do not count, as
 * at sign-in), typed the same twice, and not the password it replaces.
 */
export function newPasswordProblem(baru: string, ulangi: string, current?: string): string | null {
  const password = baru.trim();
  if (password.length < MIN_PASSWORD_LENGTH)
    return `Kata sandi baru minimal ${MIN_PASSWORD_LENGTH} karakter.`;
  if (password !== ulangi.trim()) return 'Ulangi Kata Sandi tidak sama dengan Kata Sandi Baru.';
  if (current !== undefined && password === current.trim())
    return 'Kata sandi baru harus berbeda dari kata sandi yang sekarang.';
  return null;
}
